/** The texts of the release prompt and of the notice shown when a destination cannot be opened. */
import type { AppReleaseDestinationKind, AppReleasePrompt } from './app_release_policy';

export interface ReleasePromptTexts {
  readonly title: string;
  readonly message: string;
}

const OPTIONAL_MESSAGES: Readonly<Record<AppReleaseDestinationKind, string>> = {
  iosStore: '新版本已就绪，可前往 App Store 升级体验',
  androidStore: '新版本已就绪，可前往应用商店升级体验',
  download: '新版本已就绪，可下载安装包升级体验',
};

export function releasePromptTexts(prompt: AppReleasePrompt): ReleasePromptTexts {
  if (prompt.kind === 'required')
    return { title: '需要更新后继续', message: '当前版本已停止支持，请更新后继续使用' };
  return { title: '新卷已就绪', message: OPTIONAL_MESSAGES[prompt.destination.kind] };
}

/** "1.4.0+120" → "v1.4.0+120"; a label that already starts with v or V keeps its own letter. */
export function releaseVersionLabel(version: string): string | null {
  const trimmed = version.trim();
  if (trimmed === '') return null;
  return trimmed.toLowerCase().startsWith('v') ? trimmed : `v${trimmed}`;
}

const OPEN_FAILURE_TEXTS: Readonly<Record<AppReleaseDestinationKind, string>> = {
  iosStore: '暂时打不开 App Store',
  androidStore: '暂时打不开应用商店',
  download: '暂时打不开下载页',
};

export function releaseOpenFailureText(kind: AppReleaseDestinationKind): string {
  return OPEN_FAILURE_TEXTS[kind];
}

const MEBIBYTE = 1_048_576;

function megabytes(bytes: number): string {
  return (bytes / MEBIBYTE).toFixed(1);
}

/** The label under the download progress bar. */
export function downloadProgressLabel(state: {
  installing: boolean;
  received: number;
  total: number;
}): string {
  if (state.installing) return '正在检查安装包';
  if (state.total < 1) return `已下载 ${megabytes(state.received)} MB`;
  const progress = Math.min(1, Math.max(0, state.received / state.total));
  return `${Math.floor(progress * 100)}% · ${megabytes(state.received)} / ${megabytes(state.total)} MB`;
}
