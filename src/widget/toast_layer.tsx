/*
 * Takes the toast sink while mounted and shows the latest text until its timer ends; a new toast
 * replaces the current one and restarts the time.
 */
import { useEffect, useState } from 'react';
import { w } from '../framework/screen';
import { setToastSink } from '../utils/toast';

const TOAST_MS = 1000;

/** Draws toasts at the centre of the app frame: background 0xFF4B83D8, font 30 units, one second. */
export function ToastLayer() {
  const [toast, setToast] = useState<{ text: string; id: number } | null>(null);
  useEffect(() => {
    let id = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    setToastSink((text) => {
      const mine = ++id;
      setToast({ text, id: mine });
      clearTimeout(timer);
      // The id check keeps an older timer from removing a newer toast, even one with the same
      // text.
      timer = setTimeout(() => setToast((t) => (t?.id === mine ? null : t)), TOAST_MS);
    });
    // Unmounting stops the timer and gives up the sink.
    return () => {
      clearTimeout(timer);
      setToastSink(null);
    };
  }, []);
  if (!toast) return null;
  return (
    <div className="qor-toast-wrap" aria-live="polite">
      <div className="qor-toast" style={{ fontSize: w(30), padding: `${w(16)} ${w(28)}` }}>
        {toast.text}
      </div>
    </div>
  );
}
