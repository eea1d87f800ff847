/*
 * Opens the ask chat through its entries service with different sets of arguments and counts the
 * opens that have finished. All buttons go through the local open helper, which adds the
 * navigator, the source route and default analytics, so the handlers differ only in what they
 * pass. The consultation id comes from the text field and has to be filled in before either
 * consultation button is pressed.
 */
import { useState } from 'react';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { askChatEntriesService, type AskChatDestinationArgs } from '../../../features/ask/index';
import { useService } from '../../../shared/services/service_scope';
import { SignContext } from '../../../features/ask/chat/data/sign_context';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/**
 * A fixed stick that signEntry uses twice, once to build the sign context and once as drawnSign,
 * so that both describe the same draw.
 */
const DRAWN = {
  signNo: '第二十八签',
  level: '上吉',
  poemLines: ['云开月出照山川', '一路清风到客船'],
  headline: '云开见月',
  interpretation: '',
  sproutNote: '',
};

/** Opens the chat page the way other features do: a consultation, a drawn stick, two taps at once. */
export default function AskEntriesSection() {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const [consultationId, setConsultationId] = useState('');
  const [closed, setClosed] = useState(0);
  const entries = useService(askChatEntriesService);
  // args is spread last, so a caller's analytics replaces the default object whole and is not
  // merged with it: openConsultation sends its own source, while the sign, bazi and pair entries
  // send null. The count goes up when the service's promise resolves, not when the button is
  // pressed.
  const open = (args: AskChatDestinationArgs) =>
    entries
      .open({ navigator, sourceRoute: route }, { analytics: { source: null }, ...args })
      .then(() => setClosed((n) => n + 1));

  // Sends the field's text as typed, without trimming. It does not set startNewSession, unlike the
  // sign, bazi and pair entries, because it names a consultation by id.
  const openConsultation = () =>
    open({
      roomTitle: '正殿 · 自由问事',
      consultationId,
      analytics: { source: 'today.recent_consultation' },
    });

  const signEntry = () =>
    void open({
      roomTitle: '签房 · 解签',
      startNewSession: true,
      signContext: SignContext.fromCard(DRAWN, '换工作'),
      drawnSign: DRAWN,
    });

  // A chart reading's entry: its turns start a bazi reading for the consultation's subject.
  const baziEntry = () =>
    void open({ roomTitle: '命盘 · 八字', startNewSession: true, presetCapability: 'bazi' });

  // The pair-match reading's entry: the user and one relation as the consultation's pair.
  const pairEntry = () =>
    void open({
      roomTitle: '合盘 · 双人合参',
      startNewSession: true,
      presetObjectRefs: [
        { kind: 'profile', profileId: 'self' },
        { kind: 'profile', profileId: 'arch-friend' },
      ],
    });

  return (
    <div data-key="gallery-ask-entries-section">
      <GalleryGroup title="打开问事页">
        <input
          data-key="gallery-ask-consultation-id"
          aria-label="问事记录编号"
          value={consultationId}
          onChange={(event) => setConsultationId(event.target.value)}
        />
        <GalleryRow>
          <GalleryButton dataKey="gallery-ask-open-consultation" onClick={() => void openConsultation()}>
            打开这次问事
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-ask-double-tap"
            onClick={() => {
              // Both calls run within one click handler, before React can render again, so they
              // carry the same navigator, route and id. Neither waits for the other, which puts
              // two overlapping opens in front of the service; if both promises resolve, the count
              // rises by 2.
              void openConsultation();
              void openConsultation();
            }}
          >
            连点两次
          </GalleryButton>
          <GalleryButton dataKey="gallery-ask-sign-entry" onClick={signEntry}>
            解签
          </GalleryButton>
          <GalleryButton dataKey="gallery-ask-bazi-entry" onClick={baziEntry}>
            八字起盘
          </GalleryButton>
          <GalleryButton dataKey="gallery-ask-pair-entry" onClick={pairEntry}>
            双人合参
          </GalleryButton>
        </GalleryRow>
        <p className="taviro-text-body-small" data-key="gallery-ask-closed">
          已关闭：{closed}
        </p>
      </GalleryGroup>
    </div>
  );
}
