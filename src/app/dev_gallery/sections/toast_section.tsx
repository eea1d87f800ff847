/*
 * Fires each kind of toast from a button so that its look, position and lifetime can be checked by
 * hand. Ordinary messages are fire and forget, while loading toasts return a handle that is kept
 * here so that other buttons can finish or dismiss them later. A fixed button at the bottom counts
 * its taps, and another button switches the screen reader flag for the app's accessibility state.
 */
import { useRef, useState } from 'react';
import {
  accessibilityFlags,
  useAccessibilityFlags,
} from '../../../platform/accessibility/accessibility_flags';
import { useRoute } from '../../../platform/navigation/navigator_view';
import type { LoadingToastHandle } from '../../../shared/widgets/toast/toast_controller';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/**
 * The sentence has 25 characters, so five copies make 125 and the slice keeps the first 100, which
 * is exactly four whole sentences. Changing the sentence can move the cut into the middle of one,
 * but the length stays 100 as long as five copies reach it.
 */
const LONG = '这是一条很长的提示，用来检查卡片的最大高度和滚动。'.repeat(5).slice(0, 100);

export default function ToastSection() {
  // Passed as the owner of the loading toasts, tying them to the route this section is on. The
  // plain message toasts below are shown without an owner.
  const route = useRoute();
  // A ref and not state, because nothing on screen depends on the handle and storing it need not
  // render again. It is null until a loading toast is first started, and the optional chaining in
  // the complete and cancel buttons makes an early press do nothing.
  const loading = useRef<LoadingToastHandle | null>(null);
  // Shows whether the button at the bottom edge still receives taps while a toast is on screen:
  // the number rises only when a click gets through to it. The updater form adds to the latest
  // count, so quick taps are not lost.
  const [taps, setTaps] = useState(0);
  // Read through the hook so that the button caption follows the flag. The toggle writes the
  // opposite of this value to the shared `accessibilityFlags`, so the override is not local to
  // this section.
  const flags = useAccessibilityFlags();
  return (
    <div data-key="gallery-toast-section" style={{ minHeight: 620, position: 'relative' }}>
      <GalleryGroup title="普通提示">
        <GalleryRow>
          <GalleryButton dataKey="gallery-toast-info" onClick={() => TaviroToast.info('内容已同步')}>
            信息
          </GalleryButton>
          <GalleryButton dataKey="gallery-toast-info-2" onClick={() => TaviroToast.info('第二条提示')}>
            第二条
          </GalleryButton>
          <GalleryButton dataKey="gallery-toast-success" onClick={() => TaviroToast.success('内容已更新')}>
            成功
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-fail"
            onClick={() => TaviroToast.fail('复制没有成功，请再试一次')}
          >
            失败
          </GalleryButton>
          <GalleryButton dataKey="gallery-toast-error" onClick={() => TaviroToast.error('加载更多失败')}>
            错误
          </GalleryButton>
          <GalleryButton dataKey="gallery-toast-long" tone="secondary" onClick={() => TaviroToast.info(LONG)}>
            很长
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="位置与样式">
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-toast-top"
            tone="secondary"
            onClick={() => TaviroToast.info('顶部提示', { position: 'top', showImage: true })}
          >
            顶部
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-center"
            tone="secondary"
            onClick={() => TaviroToast.info('芽哥收到啦', { position: 'center', showImage: true })}
          >
            居中
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-mascot"
            tone="secondary"
            onClick={() => TaviroToast.fail('分享失败，再试一次', { position: 'center', style: 'mascot' })}
          >
            芽哥
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-plain"
            tone="secondary"
            onClick={() => TaviroToast.fail('纯文字提示', { style: 'plain' })}
          >
            纯文字
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="加载">
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-toast-loading"
            onClick={() => {
              // Starting again replaces the stored handle, so the complete and cancel buttons act
              // on the most recent loading toast.
              loading.current = TaviroToast.loading({ context: { owner: route } });
            }}
          >
            开始加载
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-loading-mascot"
            tone="secondary"
            onClick={() => {
              // Shares the ref with the plain loading button, so the same two buttons end either
              // style.
              loading.current = TaviroToast.loading({ context: { owner: route }, style: 'mascot' });
            }}
          >
            芽哥加载
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-complete"
            onClick={() => loading.current?.completer.success()}
          >
            完成
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-toast-loading-dismiss"
            tone="secondary"
            onClick={() => loading.current?.dismiss()}
          >
            取消
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="辅助功能">
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-screen-reader"
            tone="secondary"
            onClick={() =>
              accessibilityFlags.setOverrides({ accessibleNavigation: !flags.accessibleNavigation })
            }
          >
            读屏：{flags.accessibleNavigation ? '开' : '关'}
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <button
        type="button"
        data-key="gallery-toast-target"
        onClick={() => setTaps((n) => n + 1)}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: 120,
          border: '1px dashed var(--taviro-outline)',
          borderRadius: 12,
          background: 'var(--taviro-canvas-soft)',
          color: 'var(--taviro-ink-secondary)',
        }}
      >
        提示下方的按钮，已点 {taps} 次
      </button>
    </div>
  );
}
