/** Operating-system services, as a browser offers them. */

/** The app's support directory; in a browser a fixed virtual path. */
export async function getApplicationSupportDirectory(): Promise<string> {
  return '/app-support';
}

/** The app's documents directory; the SQLite files live here. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return '/documents';
}

export interface PackageInfo {
  version: string;
  appName: string;
}

/** The installed package's information; the version comes from the build. */
export async function packageInfo(): Promise<PackageInfo> {
  return { version: import.meta.env?.VITE_APP_VERSION ?? '3.3.3', appName: '万年历' };
}

/** The app's metadata value of a key, null when absent. */
export async function appMetaData(key: string): Promise<string | null> {
  const values: Record<string, string | undefined> = { UMENG_CHANNEL: import.meta.env?.VITE_UMENG_CHANNEL };
  return values[key] ?? null;
}

/** What the page says once the app has stopped: a title, a line on how to start again, the button. */
export interface StoppedPageText {
  title: string;
  text: string;
  restart: string;
}

/**
 * Leaves the app. A browser tab cannot close itself, so the app is replaced by a plain page that says
 * it has stopped and how to start it again.
 */
export function exitApp(stopped: StoppedPageText): void {
  try {
    globalThis.close?.();
  } finally {
    if (typeof document !== 'undefined') showStoppedPage(stopped);
  }
}

function showStoppedPage({ title, text, restart }: StoppedPageText): void {
  const page = document.createElement('main');
  page.className = 'app-stopped';
  page.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;padding:32px;box-sizing:border-box;background:#fff;color:#302f2f;text-align:center;font-size:16px';
  const heading = document.createElement('h1');
  heading.style.cssText = 'font-size:20px;font-weight:500;margin:0';
  heading.textContent = title;
  const line = document.createElement('p');
  line.style.cssText = 'margin:0;line-height:1.6;color:#747474';
  line.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.style.cssText =
    'padding:10px 28px;border:none;border-radius:20px;background:#4b83d8;color:#fff;font-size:16px';
  button.textContent = restart;
  button.addEventListener('click', () => globalThis.location?.reload());
  document.body.replaceChildren(page);
  page.append(heading, line, button);
}
