/**
 * A scriptable native side of the deep-link channels for tests: "init" answers or fails, `send` emits
 * a message text as the SDK would, and every call is recorded.
 */
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { ChannelWebPlugin } from '../platform/channel';
import { UmengLinkChannel, UmengLinkPlatform } from '../platform/ulink/umeng_link';

export class FakeUmengLinkNative extends ChannelWebPlugin {
  readonly calls: string[] = [];
  private initFailure: { code: string; message: string } | null = null;

  /** Makes "init" fail as a native error does. */
  failInit(code = 'INIT_FAILED', message = 'init failed'): this {
    this.initFailure = { code, message };
    return this;
  }

  /** Sends one event text (a message or anything else) as the native side would. */
  send(text: string): void {
    this.emit(text);
  }

  protected handle(method: string): unknown {
    this.calls.push(method);
    if (method === 'init' && this.initFailure) {
      throw new CapacitorException(this.initFailure.message, this.initFailure.code as ExceptionCode);
    }
    return null;
  }
}

/** Installs a fresh fake as the native side. */
export function installFakeUmengLink(fake = new FakeUmengLinkNative()): {
  fake: FakeUmengLinkNative;
  channel: UmengLinkChannel;
} {
  const channel = new UmengLinkChannel(fake);
  UmengLinkPlatform.instance = channel;
  return { fake, channel };
}
