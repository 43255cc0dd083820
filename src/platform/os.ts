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

/** Leaves the app; in a browser the page is blanked, since a tab cannot close itself. */
export function exitApp(): void {
  try {
    globalThis.close?.();
  } finally {
    if (typeof document !== 'undefined') document.body.innerHTML = '';
  }
}
