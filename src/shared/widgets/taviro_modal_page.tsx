import { useRef, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { useAnimatedStyle } from '../../platform/animation/use_animated_style';
import type { TaviroModalPageController } from './taviro_modal_page_controller';

/**
 * A page body that shrinks to 92 % with rounded corners on black while its sheets are open.
 * Only the transform and the clip change; the body is not re-rendered.
 */
export function TaviroModalPage({
  controller,
  children,
}: {
  controller: TaviroModalPageController;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const bodyRef = useRef<HTMLDivElement>(null);
  useAnimatedStyle(bodyRef, [controller], (element) => {
    const q = reduced ? 0 : controller.progress;
    element.style.transform = q === 0 ? '' : `scale(${1 - 0.08 * q})`;
    element.style.borderRadius = q === 0 ? '' : `${24 * q}px`;
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <div
        ref={bodyRef}
        data-key="taviro-modal-page-scale"
        style={{
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          transformOrigin: 'center',
          background: 'var(--taviro-canvas)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
