// Renders the app's pictures from their SVG sources: node --import tsx scripts/assets/render.ts [name ...]
// With names, only the jobs whose SVG path contains one of them are rendered.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const here = import.meta.dirname;
const out = join(here, '..', '..', 'public', 'assets', 'imges');
const jobs = [
  { svg: 'splash.svg', png: join(out, 'splash.png'), width: 750, height: 1334 },
  { svg: 'empty2.svg', png: join(out, 'list', 'empty2.png'), width: 750, height: 1000 },
  { svg: 'icon.svg', png: join(out, 'icon.png'), width: 300, height: 300 },
  { svg: 'login/webchat.svg', png: join(out, 'login', 'webchat.png'), width: 240, height: 240 },
  { svg: 'login/google.svg', png: join(out, 'login', 'google.png'), width: 240, height: 240 },
  { svg: 'login/iosBtn2.svg', png: join(out, 'login', 'iosBtn2.png'), width: 240, height: 240 },
  { svg: 'login/bg.svg', png: join(out, 'login', 'bg.png'), width: 600, height: 2 },
  { svg: 'my/default_header.svg', png: join(out, 'my', 'default_header.jpg'), width: 300, height: 300 },
  { svg: 'calendar/item_bg.svg', png: join(out, 'calendar', 'item_bg.png'), width: 204, height: 573 },
];
const only = process.argv.slice(2);
const chosen = only.length ? jobs.filter((j) => only.some((n) => j.svg.includes(n))) : jobs;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const job of chosen) {
  const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
  const svg = readFileSync(join(here, job.svg), 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // JPEG has no transparency: those pictures keep their own background.
  const jpeg = job.png.endsWith('.jpg');
  await page
    .locator('svg')
    .screenshot(jpeg ? { path: job.png, type: 'jpeg', quality: 90 } : { path: job.png, omitBackground: true });
  await page.close();
}
await browser.close();
