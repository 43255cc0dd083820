// Renders the app's pictures from their SVG sources: node --import tsx scripts/assets/render.ts [name ...]
// With names, only the jobs whose SVG path contains one of them are rendered.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const here = import.meta.dirname;
const publicDir = join(here, '..', '..', 'public');
const out = join(publicDir, 'assets', 'imges');
// The home-screen icons of the web app manifest, and iOS's touch icon (opaque: iOS fills transparency black).
const jobs: { svg: string; png: string; width: number; height: number; background?: string }[] = [
  { svg: 'splash.svg', png: join(out, 'splash.png'), width: 750, height: 1334 },
  { svg: 'empty2.svg', png: join(out, 'list', 'empty2.png'), width: 750, height: 1000 },
  { svg: 'icon.svg', png: join(out, 'icon.png'), width: 300, height: 300 },
  { svg: 'login/webchat.svg', png: join(out, 'login', 'webchat.png'), width: 240, height: 240 },
  { svg: 'login/google.svg', png: join(out, 'login', 'google.png'), width: 240, height: 240 },
  { svg: 'login/iosBtn2.svg', png: join(out, 'login', 'iosBtn2.png'), width: 240, height: 240 },
  { svg: 'login/bg.svg', png: join(out, 'login', 'bg.png'), width: 600, height: 2 },
  { svg: 'my/default_header.svg', png: join(out, 'my', 'default_header.jpg'), width: 300, height: 300 },
  { svg: 'calendar/item_bg.svg', png: join(out, 'calendar', 'item_bg.png'), width: 204, height: 573 },
  { svg: 'icon.svg', png: join(publicDir, 'icon-192.png'), width: 192, height: 192 },
  { svg: 'icon.svg', png: join(publicDir, 'icon-512.png'), width: 512, height: 512 },
  { svg: 'icon.svg', png: join(publicDir, 'apple-touch-icon.png'), width: 180, height: 180, background: '#d56d63' },
];
const only = process.argv.slice(2);
const chosen = only.length ? jobs.filter((j) => only.some((n) => j.svg.includes(n))) : jobs;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const job of chosen) {
  const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
  const svg = readFileSync(join(here, job.svg), 'utf8');
  // The SVG drawn at the job's size (CSS outranks its own width and height).
  const size = `svg{display:block;width:${job.width}px;height:${job.height}px;background:${job.background ?? 'transparent'}}`;
  await page.setContent(
    `<html><head><style>${size}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  // JPEG has no transparency: those pictures keep their own background.
  const jpeg = job.png.endsWith('.jpg');
  await page
    .locator('svg')
    .screenshot(
      jpeg
        ? { path: job.png, type: 'jpeg', quality: 90 }
        : { path: job.png, omitBackground: job.background === undefined },
    );
  await page.close();
}
await browser.close();
