import { useRef, type ReactNode } from 'react';
import { useModalLayer } from '../../../platform/dom/modal_layer';
import type { DrawerChat } from './consultation_drawer_controller';
import { ConsultationDrawerPanel } from './consultation_drawer';
import type { AskPageConsultations } from './ask_page_consultations';
import './consultation_drawer_layer.css';

/** The page's end drawer: a scrim that closes it and the panel at the end edge. */
export function ConsultationDrawerLayer({
  consultations,
  chat,
  subjectPicker,
}: {
  consultations: AskPageConsultations;
  chat: DrawerChat;
  subjectPicker?: ReactNode;
}) {
  if (!consultations.isOpen) return null;
  return <OpenDrawerLayer consultations={consultations} chat={chat} subjectPicker={subjectPicker} />;
}

/** Modal while open: the page behind is inert, and the focus comes back to the chip on close. */
function OpenDrawerLayer({
  consultations,
  chat,
  subjectPicker,
}: {
  consultations: AskPageConsultations;
  chat: DrawerChat;
  subjectPicker?: ReactNode;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  useModalLayer(layerRef);
  return (
    <div ref={layerRef} className="consultation-drawer-layer" data-key="ask-chat-session-drawer-layer">
      <div
        className="consultation-drawer-scrim"
        data-key="ask-chat-session-drawer-scrim"
        aria-hidden="true"
        onClick={() => consultations.close()}
      />
      <div className="consultation-drawer-slot" role="dialog" aria-modal="true" aria-label="问事记录">
        <ConsultationDrawerPanel
          chat={chat}
          host={consultations.host}
          drawer={consultations.drawer}
          subjectPicker={subjectPicker}
        />
      </div>
    </div>
  );
}
