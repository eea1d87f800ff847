/*
 * Checks the path of a channel call: the arguments reach the bridge, the result comes back
 * unwrapped, and a failure becomes one of two exception types. Most tests pass an in-memory
 * bridge; the last passes none, so the default bridge looks the channel up among the registered
 * web handlers.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registerWebChannelHandler,
} from './method_channel';

describe('MethodChannel', () => {
  it('passes channel, method and arguments to the bridge and returns the result', async () => {
    const bridge = new FakeMethodChannelBridge().on('lanmo_ai_app/x', (method, args) => ({ method, args }));
    const channel = new MethodChannel('lanmo_ai_app/x', bridge);
    await expect(channel.invokeMethod('read', { a: 1 })).resolves.toEqual({ method: 'read', args: { a: 1 } });
    expect(bridge.calls).toEqual([{ channel: 'lanmo_ai_app/x', method: 'read', arguments: { a: 1 } }]);
  });

  it('maps an absent handler to MissingPluginException and other failures to PlatformException', async () => {
    const bridge = new FakeMethodChannelBridge().on('c', () => {
      throw Object.assign(new Error('nope'), { code: 'APPLE_SIGN_IN_CANCELED' });
    });
    await expect(new MethodChannel('missing', bridge).invokeMethod('read')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // Catching turns the rejection into a value, so one call can be checked for both its class and
    // its code.
    const failure = await new MethodChannel('c', bridge).invokeMethod('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('APPLE_SIGN_IN_CANCELED');
    const unimplemented = new FakeMethodChannelBridge().on('u', () => {
      // The code alone decides the type here: 'UNIMPLEMENTED' counts as a missing plugin, not as a
      // failure of the handler.
      throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    });
    await expect(new MethodChannel('u', unimplemented).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('answers from a registered web handler in the browser build and misses once it is removed', async () => {
    const remove = registerWebChannelHandler('web/test', (method) => Promise.resolve(`web:${method}`));
    const channel = new MethodChannel('web/test');
    await expect(channel.invokeMethod('read')).resolves.toBe('web:read');
    // The handler map belongs to the module and is read on each call, so the same channel object
    // misses as soon as the handler is gone.
    remove();
    await expect(channel.invokeMethod('read')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
