import { isNativePlatform } from '../device/native_platform';
import { debugChannelAnswer } from '../debug/debug_handles';

/** The single native bridge every named channel goes through. */
export interface MethodChannelBridge {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
}

/** No handler answers this channel on this platform (no native side, no web handler). */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A failure reported by the handler of a channel, with the platform's code. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export type WebChannelHandler = (method: string, args: unknown) => Promise<unknown>;

/** Handlers that answer channels inside the browser build (where there is no native side). */
const webHandlers = new Map<string, WebChannelHandler>();

export function registerWebChannelHandler(channel: string, handler: WebChannelHandler): () => void {
  webHandlers.set(channel, handler);
  return () => {
    if (webHandlers.get(channel) === handler) webHandlers.delete(channel);
  };
}

class WebMethodChannelBridge implements MethodChannelBridge {
  async invoke(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ result?: unknown }> {
    const handler = webHandlers.get(options.channel);
    if (!handler) {
      const canned = debugChannelAnswer(options.channel, options.method);
      if (canned) return { result: canned.answer };
      throw new MissingPluginException(options.channel, options.method);
    }
    return { result: await handler(options.method, options.arguments) };
  }
}

/** The native bridge plugin, registered with the runtime on the first call (on a device only). */
class NativeMethodChannelBridge implements MethodChannelBridge {
  // In a box: the plugin answers every property, `then` too, so a promise resolved with it
  // would call it as a plugin method.
  private plugin: Promise<{ readonly bridge: MethodChannelBridge }> | null = null;

  async invoke(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ result?: unknown }> {
    this.plugin ??= import('@capacitor/core').then(({ registerPlugin }) => ({
      bridge: registerPlugin<MethodChannelBridge>('MethodChannelBridge'),
    }));
    return (await this.plugin).bridge.invoke(options);
  }
}

let nativeBridge: MethodChannelBridge | null = null;
function defaultBridge(): MethodChannelBridge {
  if (!isNativePlatform()) return new WebMethodChannelBridge();
  nativeBridge ??= new NativeMethodChannelBridge();
  return nativeBridge;
}

function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** A named channel ("lanmo_ai_app/…") answered by the Android side of the app. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge: MethodChannelBridge = defaultBridge(),
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    let answer: { result?: unknown };
    try {
      answer = await this.bridge.invoke({ channel: this.name, method, arguments: args });
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) throw error;
      if (isUnimplemented(error)) throw new MissingPluginException(this.name, method);
      const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
      throw new PlatformException(
        typeof code === 'string' ? code : 'error',
        typeof message === 'string' ? message : String(error),
        data,
      );
    }
    return (answer?.result ?? null) as T | null;
  }
}

type FakeHandler = (method: string, args: unknown) => unknown;

/** An in-memory bridge for tests: register a handler per channel; calls are recorded. */
export class FakeMethodChannelBridge implements MethodChannelBridge {
  readonly calls: { channel: string; method: string; arguments?: unknown }[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  on(channel: string, handler: FakeHandler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  async invoke(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ result?: unknown }> {
    this.calls.push(options);
    const handler = this.handlers.get(options.channel);
    if (!handler) throw new MissingPluginException(options.channel, options.method);
    return { result: await handler(options.method, options.arguments) };
  }
}
