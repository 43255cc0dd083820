import { log } from './log';
/** Short message at the centre of the screen. The view layer installs the sink that draws it. */
type ToastSink = (msg: string) => void;

let sink: ToastSink | null = null;

export function setToastSink(next: ToastSink | null): void {
  sink = next;
}

export function showToast(msg: string): void {
  if (sink) sink(msg);
  else log.info(`toast: ${msg}`);
}
