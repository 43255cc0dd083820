import { QorApp } from '../app_root';
import { modalHost } from '../framework/modal_host';
import { log } from '../utils/log';

/** The opening under way, if any. */
let opening: object | null = null;

/**
 * Runs `open`, which shows a dialog or a page, unless another opening is under way: a second tap while
 * a dialog's code loads (or a sign-in check runs) gives no second dialog. The way is free again as soon
 * as a dialog or a page has been shown, or when `open` has ended, by success or failure. An ignored tap
 * gives undefined.
 */
export async function openOnce<T>(open: () => Promise<T> | T): Promise<T | undefined> {
  if (opening) {
    log.info('a tap while a dialog or page opens is ignored');
    return undefined;
  }
  const token = {};
  opening = token;
  const router = QorApp.router;
  const [modals, pages] = [modalHost.count, router?.stack.length ?? 0];
  const stops: (() => void)[] = [];
  const release = () => {
    if (opening === token) opening = null;
    for (const stop of stops.splice(0)) stop();
  };
  const shown = () => {
    if (modalHost.count > modals || (router?.stack.length ?? 0) !== pages) release();
  };
  stops.push(modalHost.subscribe(shown));
  if (router) stops.push(router.subscribe(shown));
  let result: Promise<T> | T;
  try {
    result = open();
  } catch (e) {
    release();
    throw e;
  }
  // An opening done at once (a page pushed) holds nothing up.
  if (!(result instanceof Promise)) {
    release();
    return result;
  }
  try {
    return await result;
  } finally {
    release();
  }
}

/** Whether an opening is under way (for tests). */
export function isOpening(): boolean {
  return opening !== null;
}
