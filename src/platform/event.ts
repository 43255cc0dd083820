/** Analytics: every event goes once to each configured provider through the native SDK. */
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import { Vemu } from './vemu/vemu';
import { log } from '../utils/log';

function logFailure(what: string): (e: unknown) => void {
  return (e) => log.info(`analytics ${what} failed:`, e);
}

export class Event {
  /** Sets every provider up with the current channel; nothing is waited for. */
  static init(): void {
    for (const entry of AppConfig.appEventConfig) {
      entry.channel = AppData.instance.channel;
      Vemu.initSDK(entry).catch(logFailure(`set-up of ${entry.provider}`));
    }
  }

  /** Sends the event to every provider and returns at once; a failure is logged, never raised. */
  static postEvent(name: string, eventArgs?: Record<string, string>): void {
    const channel = AppData.instance.channel;
    const args = eventArgs ?? {};
    for (const entry of AppConfig.appEventConfig) {
      const message = { eventName: name, channel, eventArgs: args, provider: entry.provider };
      Vemu.postEvent(message).catch(logFailure(`event ${name} to ${entry.provider}`));
    }
  }
}
