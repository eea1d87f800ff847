import type { ReactNode } from 'react';
import './phone_frame.css';

/** The app's screen: the whole viewport on a phone, a centred 390 × 844 frame on a desktop. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div className="phone-frame" data-key="phone-frame">
      {children}
    </div>
  );
}
