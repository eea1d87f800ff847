/*
 * Puts the app's motion pieces on one page: press and drag feedback around two plain cards, a
 * canvas ring driven by an animation controller, and page routes pushed on the surrounding
 * navigator. The value a pushed page closes with comes back through the promise of the push, and
 * the section keeps it in state to print it. Demo pages can push further demo pages, and a guarded
 * one answers a back attempt with a note. The ring and the text below it read the same
 * decorative-motion setting, so they agree.
 */
import { useEffect, useState } from 'react';
import { useAnimationController } from '../../../platform/animation/ticker_mode';
import { CustomPaint } from '../../../platform/paint/custom_paint';
import { Curves } from '../../../platform/animation/curves';
import { useTaviroColors } from '../../../core/theme/theme_scope';
import { TaviroDragFeedback } from '../../../core/motion/taviro_drag_feedback';
import { TaviroPageRoute, taviroPageRoute } from '../../../core/motion/taviro_page_route';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import './motion_section.css';

/**
 * `depth` feeds the heading, the keys, the route names and the result text. `guarded` decides
 * whether the same body is wrapped in a scope that refuses to pop.
 */
function DemoPage({ depth, guarded }: { depth: number; guarded: boolean }) {
  const navigator = useNavigator();
  const [note, setNote] = useState('');
  const body = (
    <div className="gallery-demo-page" data-key={`gallery-demo-page-${depth}`}>
      <h2 className="taviro-text-headline-small">第 {depth} 层页面</h2>
      <p className="taviro-text-body-medium">从左边缘右滑、按 Esc 或点下面的按钮返回。</p>
      {guarded && <p className="taviro-text-body-small">这一页拦截了返回：{note || '尚未尝试'}</p>}
      <GalleryRow>
        <GalleryButton dataKey="gallery-page-return" onClick={() => navigator.pop(`第${depth}层的结果`)}>
          带结果返回
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-page-push-another"
          tone="secondary"
          onClick={() =>
            void navigator.push(
              new TaviroPageRoute({
                // The depth grows by one per push, so pressing this on page 1 opens page 2 under
                // the name `demo-2`. Pages opened from here are unguarded, even from a guarded
                // parent, and the value they return is dropped.
                builder: () => <DemoPage depth={depth + 1} guarded={false} />,
                settings: { name: `demo-${depth + 1}` },
              }),
            )
          }
        >
          再进一层
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-page-pop-until-first"
          tone="secondary"
          onClick={() => navigator.popUntilFirst()}
        >
          回到首页
        </GalleryButton>
      </GalleryRow>
    </div>
  );
  // With `canPop` false, a refused back attempt arrives with `didPop` false and sets the note
  // shown in the body. A pop that did happen passes true and leaves the state alone.
  return guarded ? (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && setNote('返回已被拦下')}>
      {body}
      <div style={{ padding: 16 }}>
        <GalleryButton dataKey="gallery-page-force-close" onClick={() => navigator.pop()}>
          关闭此页
        </GalleryButton>
      </div>
    </PopScope>
  ) : (
    body
  );
}

/** A painted ring that turns while decorative motion is on; still otherwise. */
function PaintedOrbit() {
  const colors = useTaviroColors();
  const decorative = useDecorativeMotionEnabled();
  const spin = useAnimationController({ durationMs: 2400 });
  // Starting and stopping belong in an effect, not in render, so that a redraw for another reason
  // doesn't restart the spin. Nothing waits for the repeat to end, hence the `void`.
  useEffect(() => {
    if (decorative) void spin.repeat();
    else spin.stop();
  }, [decorative, spin]);
  return (
    <div style={{ width: 96, height: 96 }} data-key="gallery-custom-paint">
      <CustomPaint
        repaint={spin}
        label="转动的圆环"
        paint={(ctx, { width, height }) => {
          // The inset of 6 makes room for the dot of radius 5 on the ring. In the 96 by 96 box the
          // radius is 48 - 6 = 42, and the dot reaches 47 from the centre, just inside the edge.
          const r = Math.min(width, height) / 2 - 6;
          ctx.lineWidth = 4;
          ctx.strokeStyle = colors.outline;
          ctx.beginPath();
          ctx.arc(width / 2, height / 2, r, 0, Math.PI * 2);
          ctx.stroke();
          // One run of the controller is one full turn. Canvas angles start at three o'clock, so a
          // quarter turn is subtracted to begin at the top: at value 0 the dot sits at (48, 6).
          const start = Curves.easeInOut.transform(spin.value) * Math.PI * 2 - Math.PI / 2;
          ctx.strokeStyle = colors.gold;
          ctx.lineCap = 'round';
          // Without a new path the full circle would still be in the current one and would be
          // stroked again in gold.
          ctx.beginPath();
          ctx.arc(width / 2, height / 2, r, start, start + Math.PI * 0.6);
          ctx.stroke();
          ctx.fillStyle = colors.cinnabar;
          ctx.beginPath();
          // The dot marks the arc's start angle. Angles grow clockwise on a canvas, so it's the
          // trailing end while the ring turns forward.
          ctx.arc(width / 2 + r * Math.cos(start), height / 2 + r * Math.sin(start), 5, 0, Math.PI * 2);
          ctx.fill();
        }}
      />
    </div>
  );
}

export default function MotionSection() {
  const navigator = useNavigator();
  const [result, setResult] = useState('（尚未返回）');
  const [count, setCount] = useState(0);
  const decorative = useDecorativeMotionEnabled();
  return (
    <div data-key="gallery-motion-section">
      <GalleryGroup title="按压与拖动反馈">
        <GalleryRow>
          <TaviroPressFeedback>
            <div className="gallery-press-card" data-key="gallery-press-card">
              按住我
            </div>
          </TaviroPressFeedback>
          <TaviroDragFeedback maxOffset={8} followFactor={0.1} dragScale={1.004} maxRotation={0.012}>
            <div className="gallery-drag-card" data-key="gallery-drag-card">
              拖拖看
            </div>
          </TaviroDragFeedback>
        </GalleryRow>
        <PaintedOrbit />
        <p className="taviro-text-body-small" data-key="gallery-decorative-motion">
          装饰动效：{decorative ? '开启' : '已关闭（减少动态效果）'}
        </p>
      </GalleryGroup>
      <GalleryGroup title="页面路由">
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-push-page"
            onClick={() => {
              // The type argument matches the string `DemoPage` hands to `pop`. A page that closes
              // without a value shows the fallback text.
              void navigator
                .push<string>(
                  taviroPageRoute(() => <DemoPage depth={1} guarded={false} />, { name: 'demo-1' }),
                )
                .then((value) => setResult(value ?? '（没有结果）'));
            }}
          >
            打开新页面
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-push-guarded"
            tone="secondary"
            onClick={() =>
              void navigator.push(
                taviroPageRoute(() => <DemoPage depth={1} guarded />, { name: 'demo-guarded' }),
              )
            }
          >
            拦截返回的页面
          </GalleryButton>
          <GalleryButton dataKey="gallery-counter" tone="secondary" onClick={() => setCount((c) => c + 1)}>
            计数 {count}
          </GalleryButton>
        </GalleryRow>
        <p className="taviro-text-body-medium" data-key="gallery-push-result">
          返回结果：{result}
        </p>
      </GalleryGroup>
    </div>
  );
}
