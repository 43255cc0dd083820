import { useEffect } from 'react';
import { BaziDb } from '../../data/bazi';
import { CalendarDb } from '../../data/calendar';
import { QorApp } from '../../main';
import { LocalCache } from '../../platform/local_cache';
import { getApplicationSupportDirectory } from '../../platform/os';

/** Opens what the app keeps on the device, then goes to the main tab page. */
async function startUp(): Promise<void> {
  LocalCache.setRoot(`${await getApplicationSupportDirectory()}/app/`);
  for (const [name, open] of [
    ['calendar.db', () => CalendarDb.instance.initDb()],
    ['bazi.db', () => BaziDb.instance.initDb()],
  ] as const) {
    try {
      await open();
    } catch (e) {
      console.log(`open ${name} failed: ${e}`);
    }
  }
  QorApp.router?.go('/calendar');
}

/** The start page: the splash picture while the app starts. */
export function StartPage() {
  useEffect(() => {
    void startUp();
  }, []);
  return <div className="qor-splash" />;
}
