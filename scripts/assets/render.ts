// Renders the app's pictures from their SVG sources: node --import tsx scripts/assets/render.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const here = import.meta.dirname;
const out = join(here, '..', '..', 'public', 'assets', 'imges');
const jobs = [
  { svg: 'splash.svg', png: join(out, 'splash.png'), width: 750, height: 1334 },
  { svg: 'empty2.svg', png: join(out, 'list', 'empty2.png'), width: 750, height: 700 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const job of jobs) {
  const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
  const svg = readFileSync(join(here, job.svg), 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: job.png, omitBackground: true });
  await page.close();
}
await browser.close();
