/**
 * Method and event channels over a Capacitor plugin. Every native SDK bridge (Vemu, the deep-link SDK)
 * registers one plugin of this shape:
 *   invoke({method, argument?}) → {result}: one call, its argument one JSON text (or none);
 *   listener "event" with {value}: one JSON text from the native side.
 * A native error rejects with (message, code, data) where data.details carries the SDK's details.
 */
import { type Plugin, type PluginListenerHandle, WebPlugin } from '@capacitor/core';
import { log } from '../utils/log';

export const CHANNEL_EVENT = 'event';

export interface ChannelInvokeOptions {
  method: string;
  argument?: string;
}

export interface ChannelEventPayload {
  value: string;
}

export interface ChannelPlugin extends Plugin {
  invoke(options: ChannelInvokeOptions): Promise<{ result?: unknown }>;
  addListener(eventName: 'event', listener: (payload: ChannelEventPayload) => void): Promise<PluginListenerHandle>;
}

/** A failure answered by the native side: code, message and details, passed on unchanged. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  /** The platform error of a rejected plugin call. */
  static from(e: unknown): PlatformException {
    if (e instanceof PlatformException) return e;
    if (typeof e === 'object' && e !== null) {
      const o = e as { code?: unknown; message?: unknown; data?: unknown; details?: unknown };
      const data = typeof o.data === 'object' && o.data !== null ? (o.data as { details?: unknown }) : null;
      return new PlatformException(
        typeof o.code === 'string' && o.code !== '' ? o.code : 'error',
        typeof o.message === 'string' ? o.message : String(e),
        data && 'details' in data ? data.details : (o.details ?? null),
      );
    }
    return new PlatformException('error', String(e));
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${typeof this.details === 'string' ? this.details : JSON.stringify(this.details)})`;
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly plugin: ChannelPlugin,
  ) {}

  /** Calls a native method with one text argument (or none); null when the native side returns nothing. */
  async invokeMethod(method: string, argument?: string): Promise<unknown> {
    let reply: { result?: unknown } | undefined;
    try {
      reply = await this.plugin.invoke(argument === undefined ? { method } : { method, argument });
    } catch (e) {
      throw PlatformException.from(e);
    }
    return reply?.result ?? null;
  }
}

export interface ChannelSubscription {
  cancel(): void;
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly plugin: ChannelPlugin,
  ) {}

  /** Listens to the native side's texts; anything that is not a text is logged and dropped. */
  receiveBroadcastStream(onEvent: (text: string) => void): ChannelSubscription {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    const pending = this.plugin.addListener(CHANNEL_EVENT, (payload) => {
      if (cancelled) return;
      const value = payload?.value;
      if (typeof value !== 'string') {
        log.info(`${this.name}: dropped an event that is not a text:`, payload);
        return;
      }
      onEvent(value);
    });
    pending.then(
      (h) => {
        handle = h;
        if (cancelled) void h.remove();
      },
      (e) => log.error(`${this.name}: cannot listen:`, e),
    );
    return {
      cancel() {
        cancelled = true;
        if (handle) void handle.remove();
      },
    };
  }
}

/** Base of the web stand-ins of a channel plugin: one handler per call, `emit` for events. */
export abstract class ChannelWebPlugin extends WebPlugin implements ChannelPlugin {
  protected abstract handle(method: string, argument: string | undefined): unknown;

  async invoke(options: ChannelInvokeOptions): Promise<{ result?: unknown }> {
    const result = await this.handle(options.method, options.argument);
    return { result: result ?? null };
  }

  /** Sends one event text to the listeners, as the native side would. */
  emit(text: string): void {
    this.notifyListeners(CHANNEL_EVENT, { value: text } satisfies ChannelEventPayload);
  }
}

/** Reads a call's argument as the JSON text of an object; a clear platform error otherwise. */
export function decodeArgument(method: string, argument: string | undefined): Record<string, unknown> {
  if (argument === undefined) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(argument);
  } catch {
    throw new PlatformException('BAD_ARGUMENT', `${method}: the argument is not JSON: ${argument}`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new PlatformException('BAD_ARGUMENT', `${method}: the argument is not a JSON object: ${argument}`);
  }
  return decoded as Record<string, unknown>;
}
