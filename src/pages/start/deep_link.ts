/** The deep-link handler: a link naming a day opens the calendar tab at that day. */
import { QorApp } from '../../app_root';
import type { LinkMessage } from '../../platform/ulink/umeng_link';
import { CalendarSelectDay, eventBus, MainViewIndexEvent } from '../../receiver/event_bus';

/** Time for a calendar tab built by the tab event to subscribe before the day event is fired. */
export const LINK_DAY_WAIT_MS = 50;

/** Year, month and day of a "Y-M-D" text (zero padding allowed, further parts ignored); null otherwise. */
export function parseLinkDay(day: unknown): [number, number, number] | null {
  if (typeof day !== 'string') return null;
  const parts = day.split('-');
  if (parts.length < 3) return null;
  const numbers = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : Number.NaN));
  if (!numbers.every(Number.isSafeInteger)) return null;
  return numbers as [number, number, number];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Handles one link message: back to the main tab page, calendar tab, then the day. */
export async function onLinkMessage(message: LinkMessage): Promise<void> {
  try {
    const day = message.day;
    if (day !== undefined && day !== null) {
      QorApp.router?.go('/calendar');
      const ymd = parseLinkDay(day);
      if (ymd === null) {
        console.log('deep link: "day" is not a date of the form Y-M-D:', day);
        return;
      }
      eventBus.fire(new MainViewIndexEvent(0));
      await wait(LINK_DAY_WAIT_MS);
      eventBus.fire(new CalendarSelectDay(...ymd));
    }
    console.log(message);
  } catch (e) {
    console.error('deep link handling failed:', e);
  }
}
