// The app after one visit: every screen from the files kept on the device, a new build at the next
// launch, and the server's replies never from that store.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { expect, test } from './support/app_test';
import { cell, todayInShanghai } from './support/calendar';
import { openToolsTab, shot, top } from './support/pages';
import { seedNote, signIn } from './support/server';

// Holds for the tests that use the `page` and `context` fixtures. The describe block further down
// overrides it with 'block', and the build test passes the option itself because it makes its own
// context.
test.use({ serviceWorkers: 'allow' });

/** Waits until the page is controlled by the app's worker, its files all kept. */
async function keptOnDevice(page: Page) {
  // `ready` resolves once a registration has an active worker, but that worker may still be
  // activating and need not control this page yet, so both are polled. Tests call this before they
  // cut the network or swap the build; until a controller is set, the page's requests bypass the
  // worker.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}

/** The main script of the build the page runs. */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

/**
 * Needs the main tab bar on screen, so callers come from one of the main tab pages. Tabs count
 * from 0, which makes `nth(2)` the tools tab.
 */
async function openChartList(page: Page) {
  await page.locator('.main-tab').nth(2).click();
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  await expect(top(page, '/bazi_list')).toBeVisible();
}

/** 起盘 from the chart list: a name, the default date, 确定; the chart view replaces the entry page. */
async function saveChart(page: Page, name: string) {
  // Starts on the chart list and ends on the chart view, whose locator is returned for further
  // checks. Because the entry page is replaced, a single `goBack` from the view lands on the list
  // again.
  await page.locator('.bazi-list-add').click();
  const start = top(page, '/bazi_start');
  await expect(start.locator('.calendar-app-bar-title')).toHaveText('起盘');
  await start.locator('.bazi-start-name').fill(name);
  await start.locator('.bazi-start-ok').click();
  const view = top(page, '/bazi_info');
  await expect(view.locator('.calendar-app-bar-title')).toContainText(name);
  return view;
}

test('after one visit the app starts and every screen opens without the network', async ({ page, context }, info) => {
  await signIn(context, 'e2e-offline-walk');
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await keptOnDevice(page);
  await openChartList(page);
  // Saved while the network is up and looked for again after the offline reload, so the list must
  // then bring it back from the device.
  await saveChart(page, '在线盘');
  await page.goBack();
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toContainText(['在线盘']);

  // The network goes before the reload, not after it: the reload throws away the code in memory,
  // so the document and its scripts have to come from the worker's store.
  await context.setOffline(true);
  await page.reload();
  const { y, m, d } = todayInShanghai();
  await expect(top(page, '/calendar')).toBeVisible();
  await expect(cell(page, `${y}-${m}-${d}`)).toBeVisible();
  await shot(page, info, 'offline-month.png');

  // The tabs are opened in the order 1, 3, 2, each for the first time since the reload, so none of
  // them is left in memory from the online visit.
  await page.locator('.main-tab').nth(1).click();
  await expect(page.locator('.calendar-app-bar-title', { hasText: '黄历' })).toBeVisible();
  await page.locator('.main-tab').nth(3).click();
  await expect(page.locator('.my-page')).toBeVisible();
  await page.locator('.main-tab').nth(2).click();
  await expect(page.locator('.tools-page .calendar-app-bar-title')).toHaveText('工具');

  // The notes live on the server: the list says it could not load them.
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  await expect(top(page, '/bei_list').locator('.list-error')).toHaveText('加载失败，点击重试');
  await page.goBack();

  await openChartList(page);
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toContainText(['在线盘']);
  const view = await saveChart(page, '离线盘');
  // An app bar alone does not prove that the page's code loaded, since the failure view has an app
  // bar too, as the test without the worker shows. The count of 0 rules that view out.
  await expect(view.locator('.qor-page-load-failed')).toHaveCount(0);
  await shot(page, info, 'offline-chart-view.png');
  await page.goBack();
  // `toHaveText` with an array demands exactly these rows in this order, so the offline chart
  // stands before the online one and neither is missing or doubled.
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['离线盘', '在线盘']);
});

test.describe('without the worker', () => {
  // The chunk request itself fails (the worker would answer it from its store).
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be fetched shows its app bar with the way back', async ({ page, context }, info) => {
    // The pattern relies on the chunk's file name starting with `about-`. Under another name
    // nothing would be aborted and the failure view would not appear. It is set before the first
    // load, so an early request for the chunk is caught as well.
    await context.route('**/assets/about-*.js', (route) => route.abort());
    await page.goto('/');
    await page.locator('.main-tab').nth(3).click();
    await page.locator('.my-row', { hasText: '设置' }).click();
    await top(page, '/setting').locator('.setting-row', { hasText: '关于' }).click();
    // The failure view is looked for inside the `/about` page: navigation has taken place although
    // the code is absent, which is why the back button can remove `/about` and uncover `/setting`.
    const failed = top(page, '/about').locator('.qor-page-load-failed');
    await expect(failed.locator('.calendar-app-bar-title')).toHaveText('关于我们');
    await expect(failed.locator('.list-error')).toHaveText('加载失败，点击重试');
    await shot(page, info, 'page-code-failed.png');
    await failed.locator('.calendar-app-bar-back').click();
    await expect(top(page, '/about')).toHaveCount(0);
    await expect(top(page, '/setting')).toBeVisible();
  });
});

test('the server is asked every time: a note another device added shows after a reload', async ({ page, context }) => {
  await signIn(context, 'e2e-offline-fresh');
  const { y } = todayInShanghai();
  const first = await seedNote(context, { year: y, month: 3, day: 3, note: '第一条' });
  await openToolsTab(page);
  await keptOnDevice(page);
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  const list = top(page, '/bei_list');
  await expect(list.locator(`.bei-item[data-id="${first.id}"]`)).toHaveCount(1);

  // Sent through the context, not through the app's screens, so the open page has no part in it. A
  // list reply kept from the first visit would hold only the first note.
  const second = await seedNote(context, { year: y, month: 3, day: 4, note: '第二条' });
  // `list` is a locator and is resolved anew at each use, so it stays valid across this reload.
  await page.reload();
  await page.locator('.main-tab').nth(2).click();
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  await expect(list.locator(`.bei-item[data-id="${second.id}"]`)).toHaveCount(1);
  await expect(list.locator(`.bei-item[data-id="${first.id}"]`)).toHaveCount(1);
});

test('a new build installs in the background and is taken at the next launch, never half', async ({
  browser,
}, info) => {
  // A whole Vite build runs inside this test, hence the three minutes.
  test.setTimeout(180_000);
  // The server gets a copy of `dist`, so emptying and refilling its directory leaves the real
  // build alone for other tests.
  const served = mkdtempSync(join(tmpdir(), 'offline-served-'));
  const second = mkdtempSync(join(tmpdir(), 'offline-build2-'));
  cpSync('dist', served, { recursive: true });
  // The second build differs in its code (a setting compiled into the main chunk).
  await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'warn'],
    { env: { ...process.env, VITE_PLACEHOLDER_NICKNAME: '第二版' } },
  );
  // Port 0 lets the system pick a free port; the context below takes the resulting address from
  // `server.url`.
  const server = await startDevServer({ port: 0, distDir: served, dataDir: null, testControl: true });
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' });
  try {
    // This context comes straight from the browser, so the `context` fixture that stores the
    // consent does not apply to it. Without the entry the consent dialog would stand before the
    // calendar.
    await context.addInitScript(() => {
      localStorage.setItem('file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json', '{"v":true}');
    });
    let page = await context.newPage();
    await page.goto('/');
    await expect(top(page, '/calendar')).toBeVisible();
    // Has to finish before the files are replaced, because afterwards the first build can come
    // only from the worker's store.
    await keptOnDevice(page);
    const firstScript = await mainScript(page);

    // The server now has only the second build.
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(second, served, { recursive: true });

    // A reload still runs the first build, whole: even a page whose code the server no longer has opens.
    await page.reload();
    await expect(top(page, '/calendar')).toBeVisible();
    expect(await mainScript(page)).toBe(firstScript);
    await page.locator('.main-tab').nth(3).click();
    await page.locator('.my-row', { hasText: '设置' }).click();
    await expect(top(page, '/setting').locator('.calendar-app-bar-title')).toHaveText('设置');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
      .toBe(true);

    // The next launch: every page of the app closed, then opened again.
    await page.close();
    page = await context.newPage();
    await page.goto('/');
    await expect(top(page, '/calendar')).toBeVisible();
    const secondScript = await mainScript(page);
    expect(secondScript).not.toBe(firstScript);
    // Being different from the first script is not enough: the name is compared with the
    // `index-*.js` file found in the second build's own directory.
    expect(secondScript).toContain(readdirSync(join(second, 'assets')).find((f) => /^index-.*\.js$/.test(f)));
    await shot(page, info, 'second-build.png');
  } finally {
    // Runs on failure too. The browser goes first, then the server, and last the directories, one
    // of which the server reads from.
    await context.close();
    await server.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(second, { recursive: true, force: true });
  }
});
