import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable } from '../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import {
  HEART_SOUND_INSTRUMENTS,
  HEART_SOUND_STEP_COUNTS,
  HEART_SOUND_STEP_MICROS,
} from '../domain/heart_sound_score';
import type { HeartSoundPageModel } from './heart_sound_page_model';
import { heartSoundVoiceSample } from './heart_sound_page_model';
import { HEART_SOUND_VOICE_TEXTS } from './heart_sound_texts';

/** "N 秒": the length in whole seconds. */
export function heartSoundLengthLabel(steps: number): string {
  return `${Math.round((steps * HEART_SOUND_STEP_MICROS) / 1_000_000)} 秒`;
}

function lengthRowTitle(steps: number): string {
  return steps === 32 ? '短句 · 约 6 秒' : heartSoundLengthLabel(steps);
}

function LengthRows({ page }: { page: HeartSoundPageModel }) {
  const route = useRoute();
  const editor = page.controller.editor;
  return (
    <div className="heart-sheet-rows">
      {HEART_SOUND_STEP_COUNTS.map((steps) => {
        const allowed = editor.canSetSteps(steps);
        const current = editor.score.steps === steps;
        return (
          <button
            type="button"
            key={steps}
            className={current ? 'heart-sheet-row is-selected' : 'heart-sheet-row'}
            data-key={`heart-duration-${steps}`}
            disabled={!allowed}
            aria-pressed={current}
            onClick={() => {
              if (!editor.setSteps(steps)) return;
              route?.pop();
            }}
          >
            <span className="heart-sheet-row-title">{lengthRowTitle(steps)}</span>
            {allowed ? null : <span className="heart-sheet-row-subtitle">后面还有声音，先保留这段长度</span>}
            {current ? (
              <span className="heart-sheet-check" aria-hidden="true">
                ✓
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

export function showHeartSoundLengthSheet(page: HeartSoundPageModel, navigator: NavigatorController): void {
  if (!page.idle) return;
  page.controller.editor.finishGestures();
  void TaviroBottomSheet.show({ navigator, title: '留多少时间来画', children: <LengthRows page={page} /> });
}

function VoiceRows({ page, selected }: { page: HeartSoundPageModel; selected: boolean }) {
  const route = useRoute();
  const editor = useListenable(page.controller.editor);
  const current = selected ? editor.selected?.instrument : editor.instrument;
  return (
    <div className="heart-sheet-rows">
      {HEART_SOUND_INSTRUMENTS.map((instrument) => (
        <button
          type="button"
          key={instrument}
          className={current === instrument ? 'heart-sheet-row is-selected' : 'heart-sheet-row'}
          data-key={`heart-instrument-${instrument}`}
          aria-pressed={current === instrument}
          onClick={() => {
            if (selected) editor.changeSelectedInstrument(instrument);
            else editor.chooseInstrument(instrument);
            page.controller.preview(heartSoundVoiceSample(instrument), { instrument, force: true });
          }}
        >
          <span className="heart-sheet-row-title">{HEART_SOUND_VOICE_TEXTS[instrument].label}</span>
          <span className="heart-sheet-row-subtitle">{HEART_SOUND_VOICE_TEXTS[instrument].subtitle}</span>
          {current === instrument ? (
            <span className="heart-sheet-check" aria-hidden="true">
              ✓
            </span>
          ) : null}
        </button>
      ))}
      <button type="button" className="heart-sheet-done" onClick={() => route?.pop()}>
        就用这个声音
      </button>
    </div>
  );
}

/** The voice of the next stroke, or (`selected`) of the selected one. */
export function showHeartSoundVoiceSheet(
  page: HeartSoundPageModel,
  navigator: NavigatorController,
  selected: boolean,
): void {
  if (!page.idle) return;
  const editor = page.controller.editor;
  editor.finishGestures();
  if (selected && editor.selected === null) return;
  void TaviroBottomSheet.show({
    navigator,
    title: selected ? '换这一笔的声音' : '选一个声音',
    children: <VoiceRows page={page} selected={selected} />,
  });
}

export function showHeartSoundDescriptionSheet(
  navigator: NavigatorController,
  title: string,
  text: string,
): void {
  void TaviroBottomSheet.show({
    navigator,
    title: title || '这段心声',
    children: <p className="heart-sheet-description">{text}</p>,
  });
}
