/*
 * Shows the current scaling factors and draws one box twice: on the left sized by the functions
 * from useResponsive, on the right by CSS variables. Both start from 100 by 60 with a corner
 * radius of 12, so any visible difference means that the script values and the CSS variables
 * disagree.
 */
import { useResponsive } from '../../../core/responsive/responsive';
import { GalleryGroup } from '../gallery_kit';

export default function ResponsiveSection() {
  const { factors, rw, rh, rr } = useResponsive();
  // Rounds to three decimals for display only: 1.23456 becomes 1235 / 1000 and prints as 1.235,
  // while 2 prints without trailing zeros.
  const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);
  return (
    <div data-key="gallery-responsive-section">
      <GalleryGroup title="当前屏幕">
        <p className="taviro-text-body-medium" data-key="gallery-responsive-factors">
          {factors.screenWidth} × {factors.screenHeight} · 宽 {fmt(factors.width)} · 高 {fmt(factors.height)}{' '}
          · 圆角 {fmt(factors.radius)}
        </p>
        <p className="taviro-text-body-medium" data-key="gallery-responsive-rw10">
          rw(10) = {fmt(rw(10))} · rh(10) = {fmt(rh(10))} · rr(10) = {fmt(rr(10))}
        </p>
      </GalleryGroup>
      <GalleryGroup title="按比例的方块">
        <div style={{ display: 'flex', gap: rw(8), alignItems: 'flex-end' }}>
          <div
            style={{ width: rw(100), height: rh(60), background: 'var(--taviro-jade)', borderRadius: rr(12) }}
          />
          <div
            style={{
              width: 'calc(100px * var(--rw))',
              height: 'calc(60px * var(--rh))',
              background: 'var(--taviro-slate-blue)',
              borderRadius: 'calc(12px * var(--rr))',
            }}
          />
        </div>
        <p className="taviro-text-body-small">左：JS 的 rw/rh/rr；右：CSS 变量 --rw/--rh/--rr</p>
      </GalleryGroup>
    </div>
  );
}
