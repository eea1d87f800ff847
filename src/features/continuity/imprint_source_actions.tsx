import { ApiException } from '../../core/network/api_exception';
import { copyPlainText } from '../../platform/clipboard/clipboard';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroBottomSheet } from '../../shared/widgets/taviro_bottom_sheet';
import { TaviroToast, type ToastContext } from '../../shared/widgets/toast/taviro_toast';
import { ImprintKind, type ContinuityExperienceGateway } from './continuity_gateway';
import { ImprintSourceMenu, type ImprintSourceMenuEntry } from './imprint_source_menu';

/**
 * Where an imprint action reports back: whether its view is still there (toasts only then) and
 * the navigator and toast overlay it belongs to; and the app's gateway it keeps sources through.
 */
export interface ImprintActionContext {
  readonly gateway: ContinuityExperienceGateway;
  isMounted(): boolean;
  navigator?: NavigatorController | null;
  toast?: ToastContext;
}

export type ImprintPart = 'user' | 'assistant';

/** The clipboard and the debug log, swappable for tests and the gallery. */
export const imprintSourceServices = {
  copy: (text: string): Promise<void> => copyPlainText(text),
  debugLog: (line: string): void => console.debug(`[Continuity] ${line}`),
};

function errorType(error: unknown): string {
  if (error instanceof Error) return error.constructor.name === 'Error' ? error.name : error.constructor.name;
  return typeof error;
}

/** Keeps a part of a source in the imprint album and tells the user how it went. Never throws. */
export async function retainImprintSource(
  context: ImprintActionContext,
  kind: ImprintKind,
  part: ImprintPart,
  sourceEventId: string,
  sourceId: string,
): Promise<void> {
  try {
    await context.gateway.markSource({ kind, part, sourceEventId, sourceId });
    if (context.isMounted()) TaviroToast.success('已留在印记，按当时的日期收好', { context: context.toast });
  } catch (error) {
    imprintSourceServices.debugLog(`imprint source mark failed category=${errorType(error)}`);
    if (!context.isMounted()) return;
    const busy = error instanceof ApiException && error.status === 409;
    TaviroToast.fail(busy ? '这段内容还在收好，稍后再试' : '这次没能留好，稍后再试', {
      context: context.toast,
    });
  }
}

/** The entries of the menu, in order, for the given arguments. */
export function imprintSourceMenuEntries(options: {
  kind: ImprintKind;
  sourceId?: string | undefined;
  assistantOnly?: boolean;
  copyText?: string | undefined;
}): ImprintSourceMenuEntry[] {
  const entries: ImprintSourceMenuEntry[] = [];
  if (options.copyText !== undefined)
    entries.push({ result: 'copy', label: '复制', key: 'imprint-source-copy', icon: 'copy' });
  if (options.sourceId !== undefined && !(options.assistantOnly ?? false)) {
    entries.push({
      result: 'user',
      label: options.kind === ImprintKind.music ? '留下这首歌' : '留下我写的话',
      key: 'imprint-source-user',
      icon: 'bookmark',
    });
  }
  if (options.sourceId !== undefined && (options.assistantOnly ?? false)) {
    entries.push({
      result: 'assistant',
      label: '留下这份结果',
      key: 'imprint-source-assistant',
      icon: 'envelope',
    });
  }
  return entries;
}

/** The message menu of a source: copy its text and keep it in the imprint album. */
export async function showImprintSourceMenu(
  context: ImprintActionContext,
  kind: ImprintKind,
  sourceEventId: string,
  sourceId: string | undefined,
  options: { assistantOnly?: boolean; copyText?: string | undefined } = {},
): Promise<void> {
  const entries = imprintSourceMenuEntries({ kind, sourceId, ...options });
  const result = await TaviroBottomSheet.show<ImprintSourceMenuEntry['result']>({
    navigator: context.navigator,
    title: options.copyText !== undefined ? '消息操作' : '留在印记',
    showCloseButton: true,
    waitForDismissal: true,
    children: <ImprintSourceMenu entries={entries} />,
  });
  if (!context.isMounted() || result === undefined) return;
  if (result === 'copy' && options.copyText !== undefined) {
    try {
      await imprintSourceServices.copy(options.copyText);
      if (context.isMounted()) TaviroToast.success('已复制', { context: context.toast });
    } catch {
      if (context.isMounted()) TaviroToast.fail('复制没有成功，请再试一次', { context: context.toast });
    }
    return;
  }
  if ((result === 'user' || result === 'assistant') && sourceId !== undefined) {
    await retainImprintSource(context, kind, result, sourceEventId, sourceId);
  }
}
