/** The deep-link handler: a link naming a day opens the calendar tab at that day. */
import { QorApp } from '../../app_root';
import { FIRST_YEAR, LAST_YEAR } from '../../dialog/select_day/picker_data';
import { solarMonthDays } from '../../lib/checks';
import type { LinkMessage } from '../../platform/ulink/umeng_link';
import { CalendarSelectDay, eventBus, MainViewIndexEvent } from '../../receiver/event_bus';
import { errorText, log } from '../../utils/log';

/** Time for a calendar tab built by the tab event to subscribe before the day event is fired. */
export const LINK_DAY_WAIT_MS = 50;

/** Year, month and day of a "Y-M-D" text (zero padding allowed, further parts ignored); null otherwise. */
function parseLinkDay(day: unknown): [number, number, number] | null {
  if (typeof day !== 'string') return null;
  const parts = day.split('-');
  if (parts.length < 3) return null;
  const numbers = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : Number.NaN));
  if (!numbers.every(Number.isSafeInteger)) return null;
  return numbers as [number, number, number];
}

/**
 * The day a link names when it is a real date of the years the date pickers offer; null otherwise.
 * Nothing else reaches the calendar, whose engine has no answer for a day that does not exist.
 */
export function linkDay(day: unknown): [number, number, number] | null {
  const ymd = parseLinkDay(day);
  if (ymd === null) return null;
  const [y, m, d] = ymd;
  if (y < FIRST_YEAR || y > LAST_YEAR || m < 1 || m > 12 || d < 1 || d > solarMonthDays(y, m)) return null;
  return ymd;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Handles one link message. The day is checked before anything changes: only a real day takes the
 * app back to the main tab page, selects the calendar tab and then the day; any other is logged.
 */
export async function onLinkMessage(message: LinkMessage): Promise<void> {
  try {
    const day = message.day;
    if (day !== undefined && day !== null) {
      const ymd = linkDay(day);
      if (ymd === null) {
        log.info(
          `deep link: "day" is not a date of the years ${FIRST_YEAR}-${LAST_YEAR} of the form Y-M-D:`,
          JSON.stringify(day)?.slice(0, 40),
        );
        return;
      }
      QorApp.router?.go('/calendar');
      eventBus.fire(new MainViewIndexEvent(0));
      await wait(LINK_DAY_WAIT_MS);
      eventBus.fire(new CalendarSelectDay(...ymd));
    }
    log.info('deep link:', message);
  } catch (e) {
    log.error('deep link handling failed:', errorText(e));
  }
}
