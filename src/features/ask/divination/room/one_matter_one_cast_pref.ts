/**
 * The device-wide choice to skip the one-matter-one-cast reminder, kept as a small JSON object
 * in the support directory. Every account on the device shares it, and nothing turns it back on.
 */

import { appFiles, type AppFiles } from '../../../../platform/files/app_files';

export const ONE_MATTER_ONE_CAST_FILE = 'divination_one_matter_one_cast.json';

export interface OneMatterOneCastPref {
  isDontShowAgain(): Promise<boolean>;
  setDontShowAgain(value: boolean): Promise<void>;
}

/** What the sheet answers when the user continues; a dismissal answers nothing. */
export interface OneMatterOneCastDecision {
  readonly dontShowAgain: boolean;
}

type Log = (line: string, error?: unknown) => void;

export class FileOneMatterOneCastPref implements OneMatterOneCastPref {
  constructor(
    readonly fileName: string = ONE_MATTER_ONE_CAST_FILE,
    private readonly files: () => AppFiles = appFiles,
    private readonly log: Log = () => {},
  ) {}

  /** True only for the boolean true: a text "true" or a number is not a choice the app wrote. */
  async isDontShowAgain(): Promise<boolean> {
    try {
      return (await this.read()).dontShowAgain === true;
    } catch (error) {
      // An unreadable preference must not hide the reminder, nor stop the cast.
      this.log('reading the reminder preference failed', error);
      return false;
    }
  }

  /**
   * Keeps the other members of the object. The atomic write puts the new text in a sibling and
   * moves it over the file, so a crash leaves either the old file or the new one, never half.
   */
  async setDontShowAgain(value: boolean): Promise<void> {
    let current: Record<string, unknown>;
    try {
      current = await this.read();
    } catch (error) {
      this.log('reading the reminder preference before writing failed', error);
      current = {};
    }
    await this.files().writeTextAtomic(
      'support',
      this.fileName,
      JSON.stringify({ ...current, dontShowAgain: value }),
    );
  }

  /** The stored object; a missing, malformed or non-object file is an empty one. */
  private async read(): Promise<Record<string, unknown>> {
    const text = await this.files().readText('support', this.fileName);
    if (text === null) return {};
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return {};
    }
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  }
}
