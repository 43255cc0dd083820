/**
 * Bridge to the native deep-link SDK: one method "init" and an event channel of JSON texts, one per
 * link opened. Without a native shell the web stand-in (./web.ts) reads the launch URL.
 */
import { registerPlugin } from '@capacitor/core';
import { type ChannelPlugin, EventChannel, MethodChannel } from '../channel';
import { log } from '../../utils/log';

// Capacitor may ask for the web implementation more than once while the first load is pending; one
// instance makes sure events reach the listeners attached to it.
export const umengLinkPlugin = registerPlugin<ChannelPlugin>('UmengLink', {
  web: () => import('./web').then((m) => m.umengLinkWeb()),
});

export type LinkMessage = Record<string, unknown>;
export type LinkMessageHandler = (message: LinkMessage) => void;

export abstract class UmengLinkPlatform {
  private static _instance: UmengLinkPlatform | null = null;

  static get instance(): UmengLinkPlatform {
    if (!UmengLinkPlatform._instance) UmengLinkPlatform._instance = new UmengLinkChannel();
    return UmengLinkPlatform._instance;
  }

  /** Replaces the platform (tests install a fake native side). */
  static set instance(platform: UmengLinkPlatform) {
    UmengLinkPlatform._instance = platform;
  }

  abstract setOnLinkMessage(handler: LinkMessageHandler): void;
  abstract init(): Promise<void>;
}

export class UmengLinkChannel extends UmengLinkPlatform {
  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  handler: LinkMessageHandler | null = null;

  constructor(plugin: ChannelPlugin = umengLinkPlugin) {
    super();
    this.methodChannel = new MethodChannel('umeng_link', plugin);
    this.eventChannel = new EventChannel('umeng_link_event', plugin);
    // Listened to for the life of the process.
    this.eventChannel.receiveBroadcastStream((text) => this.onEvent(text));
  }

  setOnLinkMessage(handler: LinkMessageHandler): void {
    this.handler = handler;
  }

  async init(): Promise<void> {
    await this.methodChannel.invokeMethod('init');
  }

  /** Hands one event text to the handler as a decoded object; anything else is dropped. */
  onEvent(text: string): void {
    const handler = this.handler;
    if (!handler) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      log.info('UmengLink: dropped an event that is not JSON:', text);
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      log.info('UmengLink: dropped an event that is not a JSON object:', text);
      return;
    }
    try {
      handler(message as LinkMessage);
    } catch (e) {
      log.error('UmengLink: the link handler failed:', e);
    }
  }
}

/** The facade the app calls. */
export class UmengLink {
  /** Sets the handler of link messages, replacing any earlier one. */
  static setOnLinkMessage(handler: LinkMessageHandler): void {
    UmengLinkPlatform.instance.setOnLinkMessage(handler);
  }

  static init(): Promise<void> {
    return UmengLinkPlatform.instance.init();
  }
}
