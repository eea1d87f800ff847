/**
 * An in-memory Android side of the "app_update" channel, for tests and the dev gallery: a download
 * that advances a fixed number of bytes per query and an installer with scripted answers.
 */
import {
  FakeMethodChannelBridge,
  MethodChannel,
  PlatformException,
} from '../../platform/method_channel/method_channel';
import { APP_UPDATE_CHANNEL } from './app_release_download';

export interface FakeUpdateSnapshot {
  status: string;
  received: number;
  total: number;
}

export class FakeAppUpdateDevice {
  snapshot: FakeUpdateSnapshot | null = null;
  private key: string | null = null;
  /** Bytes added by each "query" while downloading. */
  stepBytes = 0;
  /** The size reported by "start"; below 1 means unknown. */
  totalBytes = 104_857_600;
  /** Bytes already there when "start" answers. */
  startBytes = 0;
  /** Answers of "install", used in order; afterwards "installerOpened". */
  installAnswers: unknown[] = [];
  canInstallAnswer: unknown = false;
  /** Methods whose next call fails with a platform error. */
  readonly failNext = new Set<string>();
  /** Raw answers that replace the next answer of a method (to feed malformed data). */
  readonly rawNext = new Map<string, unknown>();
  readonly calls: string[] = [];
  /** Pending answers of a method are held until release() while this is set. */
  holdMethod: string | null = null;
  private held: (() => void)[] = [];

  readonly handler = async (method: string, args: unknown): Promise<unknown> => {
    this.calls.push(method);
    if (this.holdMethod === method) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failNext.delete(method)) throw new PlatformException('FAKE_FAILURE', `${method} failed`);
    if (this.rawNext.has(method)) {
      const raw = this.rawNext.get(method);
      this.rawNext.delete(method);
      return raw;
    }
    const { url, version } = (args ?? {}) as { url?: string; version?: string };
    switch (method) {
      case 'start':
        this.key = `${url}|${version}`;
        this.snapshot = {
          status: this.startBytes >= this.totalBytes && this.totalBytes > 0 ? 'ready' : 'downloading',
          received: this.startBytes,
          total: this.totalBytes,
        };
        return { ...this.snapshot };
      case 'restore':
        return this.snapshot && this.key === `${url}|${version}` ? { ...this.snapshot } : null;
      case 'query':
        if (!this.snapshot) return null;
        if (this.snapshot.status === 'downloading' && this.stepBytes > 0) {
          this.snapshot.received = Math.min(
            this.snapshot.received + this.stepBytes,
            Math.max(this.totalBytes, 0),
          );
          if (this.totalBytes > 0 && this.snapshot.received >= this.totalBytes)
            this.snapshot.status = 'ready';
        }
        return { ...this.snapshot };
      case 'cancel':
        this.snapshot = null;
        this.key = null;
        return null;
      case 'openSettings':
        return null;
      case 'canInstall':
        return this.canInstallAnswer;
      case 'install':
        return this.installAnswers.length > 0 ? this.installAnswers.shift() : 'installerOpened';
      default:
        throw new PlatformException('UNKNOWN_METHOD', method);
    }
  };

  /** Completes the download on the device side. */
  finish(): void {
    if (!this.snapshot) return;
    this.snapshot.status = 'ready';
    this.snapshot.received = Math.max(this.totalBytes, this.snapshot.received);
  }

  /** Lets held answers through. */
  release(): void {
    this.holdMethod = null;
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }

  channel(): MethodChannel {
    return new MethodChannel(
      APP_UPDATE_CHANNEL,
      new FakeMethodChannelBridge().on(APP_UPDATE_CHANNEL, this.handler),
    );
  }
}
