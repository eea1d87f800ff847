import {
  LoadingToastHandle,
  ToastCompleter,
  ToastHandle,
} from '../../../../shared/widgets/toast/toast_controller';

/**
 * A chart refresh toast that writes into `log` what a person would see: "正在重排星盘" when it
 * opens, then "dismissed" or the message it closes with.
 */
export function loggingRefreshToast(log: string[]): () => LoadingToastHandle {
  return () => {
    log.push('正在重排星盘');
    return new LoadingToastHandle(
      () => log.push('dismissed'),
      new ToastCompleter((_, message) => {
        log.push(message);
        return new ToastHandle();
      }),
    );
  };
}
