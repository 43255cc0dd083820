/**
 * A scriptable native side of the Vemu channels for tests: per-method answers or platform errors, ad
 * objects that send their events after a delay, and a record of every call's JSON text.
 *
 *   const { fake } = installFakeVemu();
 *   fake.hasSdks('ad', ['gdt', 'admob']).splash('gdt', { method: 'onError', ret: '5004' });
 *   ...; await fake.settle();
 */
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { ChannelWebPlugin } from '../platform/channel';
import { type JsonMap, VemuChannel, VemuPlatform } from '../platform/vemu/vemu';

export interface FakeCall {
  method: string;
  /** The call's argument exactly as sent: one JSON text, or undefined for a call without one. */
  argument: string | undefined;
}

/** One event an ad object sends, `after` ms after it was made (default 0). */
export interface ScriptedAdEvent {
  method: string;
  ret?: string;
  after?: number;
}

type Handler = (args: JsonMap | undefined, call: FakeCall) => unknown;

function parse(argument: string | undefined): JsonMap | undefined {
  return argument === undefined ? undefined : (JSON.parse(argument) as JsonMap);
}

export class FakeVemuNative extends ChannelWebPlugin {
  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly splashScripts = new Map<string, ScriptedAdEvent[]>();
  private readonly bannerScripts = new Map<string, ScriptedAdEvent[]>();
  private readonly pending = new Set<Promise<void>>();
  private nextObjectId = 1;

  /** Answers a method with a value, or with what a function of the decoded argument returns. */
  answer(method: string, value: unknown): this {
    this.handlers.set(method, typeof value === 'function' ? (value as Handler) : () => value);
    return this;
  }

  /** Makes a method fail as a native error does (message, code, details). */
  fail(method: string, code: string, message = `${method} failed`, details: unknown = null): this {
    return this.answer(method, () => {
      throw new CapacitorException(message, code as ExceptionCode, { details });
    });
  }

  /** "hasSDK" answers true for these providers of a service (and false for the rest of it). */
  hasSdks(service: string, providers: string[]): this {
    const previous = this.handlers.get('hasSDK');
    return this.answer('hasSDK', (args: JsonMap | undefined, call: FakeCall) => {
      if (args?.service === service) return providers.includes(String(args.provider));
      return previous ? previous(args, call) : false;
    });
  }

  /** The events every splash ad of a provider sends once made. */
  splash(provider: string, ...events: ScriptedAdEvent[]): this {
    this.splashScripts.set(provider, events);
    return this;
  }

  /** The events every banner ad of a provider sends once made. */
  banner(provider: string, ...events: ScriptedAdEvent[]): this {
    this.bannerScripts.set(provider, events);
    return this;
  }

  /** Sends an event object as the native side would. */
  emitEvent(event: unknown): void {
    this.emit(JSON.stringify(event));
  }

  /** The decoded arguments of every call of a method, in call order. */
  argsOf(method: string): (JsonMap | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => parse(c.argument));
  }

  /** Waits until every scheduled ad event has been sent, also those of ads made meanwhile. */
  async settle(): Promise<void> {
    for (;;) {
      await new Promise((r) => setTimeout(r, 0));
      if (this.pending.size === 0) return;
      await Promise.all([...this.pending]);
    }
  }

  protected async handle(method: string, argument: string | undefined): Promise<unknown> {
    const call = { method, argument };
    this.calls.push(call);
    const args = parse(argument);
    const handler = this.handlers.get(method);
    const result = handler ? await handler(args, call) : this.defaultAnswer(method, args);
    if (typeof result === 'number' && (method === 'createSplashAD' || method === 'createBannerAd')) {
      const scripts = method === 'createSplashAD' ? this.splashScripts : this.bannerScripts;
      for (const e of scripts.get(String(args?.provider)) ?? []) this.schedule(method, result, e);
    }
    return result;
  }

  private defaultAnswer(method: string, args: JsonMap | undefined): unknown {
    switch (method) {
      case 'hasSDK':
        return false;
      case 'initSDK':
        return 'ok';
      case 'login':
        return JSON.stringify({ code: `devcode:${String(args?.provider)}:fake-user` });
      case 'createSplashAD':
      case 'createBannerAd':
        return this.nextObjectId++;
      default:
        return null;
    }
  }

  private schedule(kind: string, objectId: number, e: ScriptedAdEvent): void {
    const done = new Promise<void>((resolve) => {
      setTimeout(() => {
        this.pending.delete(done);
        const event: JsonMap = { event: kind, objectId, method: e.method };
        if (e.ret !== undefined) event.ret = e.ret;
        this.emitEvent(event);
        resolve();
      }, e.after ?? 0);
    });
    this.pending.add(done);
  }
}

/** Installs a fresh fake as the native side: new channel, empty ad registries. */
export function installFakeVemu(fake = new FakeVemuNative()): { fake: FakeVemuNative; channel: VemuChannel } {
  VemuChannel.splashAdMap.clear();
  VemuChannel.bannerAdMap.clear();
  const channel = new VemuChannel(fake);
  VemuPlatform.instance = channel;
  return { fake, channel };
}
