import { PlatformException } from '../../platform/channel';
import { Vemu } from '../../platform/vemu/vemu';
import { Event } from '../../platform/event';

/** A failure that the native side raised through the channel. */
export interface ChannelError {
  code: string;
  message: string | null;
  details: unknown;
}

/** What the sign-in page uses of the native SDK and of analytics. */
export interface LoginSdk {
  hasSDK(provider: string, service: string): Promise<boolean | null | undefined>;
  initSDK(map: Record<string, string>): Promise<string | null | undefined>;
  login(map: { provider: string }): Promise<string | null | undefined>;
  postEvent(name: string): void;
  /** The channel error inside a failure, or null when it is some other failure. */
  channelError(e: unknown): ChannelError | null;
}

export const vemuLoginSdk: LoginSdk = {
  hasSDK: (provider, service) => Vemu.hasSDK(provider, service),
  initSDK: (map) => Vemu.initSDK(map),
  login: (map) => Vemu.login(map),
  postEvent: (name) => Event.postEvent(name),
  channelError: (e) =>
    e instanceof PlatformException ? { code: e.code, message: e.message, details: e.details } : null,
};
