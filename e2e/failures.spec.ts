/*
 * Puts the app through trouble from outside: a second tab, a wrong device clock, an ended session,
 * a failing request and a broken database file. Each test checks what the user is told and that
 * the app recovers. The server's request log shows which requests were refused, while replies that
 * need exact timing or content are made up in the browser with `page.route`.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/app_test';
import { shot, top } from './support/pages';
import { clearRequestLog, requestLog, seedChart, signIn } from './support/server';

const ENDED = { ret: 1803, msg: 'not logged in', data: null };

async function openMyTab(page: Page) {
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await page.locator('.main-tab').nth(3).click();
  await expect(page.locator('.my-page')).toBeVisible();
}

test('a second tab of the app says it is open elsewhere, and takes over once the first tab goes', async ({
  page,
  context,
}, info) => {
  // The first tab must be fully up before the second opens, so that it is certain which of them is
  // turned away.
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await expect(page.locator('.month-pager-page[data-page="0"] .calendar-panel')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  const screen = top(second, '/storage_error');
  await expect(screen.locator('.storage-error-title')).toHaveText('万年历已在其他标签页中打开');
  await expect(screen.locator('.storage-error-page')).toHaveAttribute('data-kind', 'busy');
  await shot(second, info, 'second-tab.png');
  // While the first tab is open, 重试 says so again.
  await screen.locator('.storage-error-retry').click();
  await expect(second.locator('.qor-toast')).toHaveText('万年历已在其他标签页中打开');

  // Closing the tab is the only trigger: the second one is not touched and must reach the calendar
  // by itself within 15 seconds.
  await page.close();
  await expect(top(second, '/calendar')).toBeVisible({ timeout: 15_000 });
  await expect(top(second, '/storage_error')).toHaveCount(0);
  await expect(second.locator('.month-pager-page[data-page="0"] .calendar-panel')).toBeVisible();
});

test('two tabs launched together sign different records: no request is refused as seen, and both are signed in', async ({
  page,
  context,
}) => {
  await signIn(context, 'e2e-two-tabs');
  // Clearing the log first lets the count of two login checks below cover this launch alone.
  await clearRequestLog(page);
  const second = await context.newPage();
  await Promise.all([page.goto('/'), second.goto('/')]);
  // Either tab may win the race, so each is allowed to end on the calendar or on the storage
  // error.
  await expect(top(page, '/calendar').or(top(page, '/storage_error'))).toBeVisible();
  await expect(top(second, '/calendar').or(top(second, '/storage_error'))).toBeVisible();
  // Each tab's login check has been answered.
  await expect.poll(async () => (await requestLog(page)).filter((r) => r.path.endsWith('/checkLogin')).length).toBe(2);
  // `count()` does not wait; it can be trusted here because both tabs have already settled on one
  // of the two screens.
  const first = (await top(page, '/calendar').count()) > 0 ? page : second;
  const other = first === page ? second : page;
  await first.close();
  await expect(top(other, '/calendar')).toBeVisible({ timeout: 15_000 });
  await other.locator('.main-tab').nth(3).click();
  await expect(other.locator('.my-header')).toHaveAttribute('data-login', '1');
  await expect(other.locator('.my-header')).toContainText(/用户\d+/);
  // Read through the remaining tab, since the other is closed; the log still holds the requests of
  // both.
  const rets = (await requestLog(other)).map((r) => r.ret);
  expect(rets.filter((ret) => ret !== 0)).toEqual([]);
});

test('a device clock three hours fast: the first signed request learns the server time, and the user is signed in', async ({
  page,
  context,
}) => {
  await signIn(context, 'e2e-fast-clock');
  // Installed before the page loads, so the app's first signature already uses the wrong time: 3 ×
  // 3,600,000 ms is 10,800,000 ms ahead.
  await page.clock.install({ time: new Date(Date.now() + 3 * 3_600_000) });
  await clearRequestLog(page);
  await openMyTab(page);
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '1');
  await expect(page.locator('.my-header')).toContainText(/用户\d+/);
  // Only the requests sent before the server's time was known were refused, each once.
  const refused = (await requestLog(page)).filter((r) => r.ret !== 0);
  expect(refused.every((r) => r.ret === 1003)).toBe(true);
  // A set drops repeats, so equal sizes mean no path was refused twice. Refusals on a, b and a
  // would give 2 against 3 and fail.
  expect(new Set(refused.map((r) => r.path)).size).toBe(refused.length);
});

test('a session that ended while two requests were on their way opens the sign-in page once', async ({
  page,
  context,
}, info) => {
  await signIn(context, 'e2e-ended');
  await openMyTab(page);
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '1');

  // Both replies are held, then both say "not signed in".
  const held: Route[] = [];
  // The handler only stores the route; the request stays pending until `fulfill` is called on it
  // below.
  const hold = (route: Route) => void held.push(route);
  await page.route('**/v1/calendar/bazi/list', hold);
  await page.route('**/v1/calendar/note/years', hold);
  await page.locator('.main-tab').nth(2).click();
  await page.getByText('生辰列表').click();
  await expect(top(page, '/bazi_list')).toBeVisible();
  // The first request must be held before the list is left, or it might never have been sent.
  await expect.poll(() => held.length).toBe(1);
  await top(page, '/bazi_list').locator('.calendar-app-bar-back').click();
  await page.getByText('日期备注').click();
  await expect(top(page, '/bei_list')).toBeVisible();
  await expect.poll(() => held.length).toBe(2);
  // Answered back to back, so the second "not signed in" arrives when the first has just been
  // dealt with.
  for (const route of held) {
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(ENDED) });
  }

  await expect(page.locator('.qor-toast')).toHaveText('登录已失效，请重新登录');
  await expect(top(page, '/login')).toBeVisible();
  // Counts the login pages in the whole stack, including one hidden under another, which a check
  // of the top page would miss.
  await expect(page.locator('.qor-page[data-location="/login"]')).toHaveCount(1);
  await shot(page, info, 'session-ended.png');
  await top(page, '/login').locator('.login-back').click();
  await expect(top(page, '/login')).toHaveCount(0);
  await top(page, '/bei_list').locator('.calendar-app-bar-back').click();
  await page.locator('.main-tab').nth(3).click();
  await expect(page.locator('.my-header')).toHaveText('您还未登陆点击头像登陆');
});

test('the help list that fails to load says so; a tap loads it, and a long title wraps inside its row', async ({
  page,
}, info) => {
  await openMyTab(page);
  // The route handler reads this on each request, so changing it later switches the reply without
  // registering the route again.
  let failing = true;
  // Latin letters and digits without a space have no place to break but the edge of the row.
  const longTitle = `备注同步失败怎么办ErrorCode_${'0123456789ABCDEF'.repeat(8)}`;
  await page.route('**/v1/feedback/help/list', (route) => {
    if (failing) return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    const data = { pageIndex: 1, totalPage: 1, items: [{ id: 1, title: longTitle }] };
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 0, msg: '', data }) });
  });
  await page.locator('.my-row', { hasText: '常见问题' }).click();
  const help = top(page, '/problem');
  const line = help.locator('.list-error');
  await expect(line).toHaveText('加载失败，点击重试');
  await expect(help.getByText('加载中')).toHaveCount(0);
  await shot(page, info, 'help-failed.png');

  failing = false;
  await line.click();
  const row = help.locator('.problem-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.list-tile-text')).toHaveText(longTitle);
  // Measured in the page: the text may pass the frame's right edge by half a pixel at most, to
  // allow for rounding, and the row must not overflow sideways. `lines` holds the height in
  // pixels, not a number of lines, so the 40 below is in pixels too.
  const fits = await row.evaluate((el) => {
    const text = el.querySelector('.list-tile-text') as HTMLElement;
    const frame = document.getElementById('app-frame')!.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    return { inside: box.right <= frame.right + 0.5, noScroll: el.scrollWidth <= el.clientWidth, lines: box.height };
  });
  expect(fits.inside).toBe(true);
  expect(fits.noScroll).toBe(true);
  expect(fits.lines).toBeGreaterThan(40);
  await shot(page, info, 'help-long-title.png');
});

/** Overwrites the start of a database file in the SQLite pool's own files, as a broken disk would. */
async function breakStoredFile(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const decoder = new TextDecoder();
    // Walks the directories recursively, yielding files only; the cast is there for `values()`,
    // which the declared type may not offer.
    async function* files(dir: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') yield* files(entry as FileSystemDirectoryHandle);
        else yield entry as FileSystemFileHandle;
      }
    }
    // Only a thrown error leads to another attempt, so 20 tries with 250 ms between them wait
    // about 5 seconds in all.
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        for await (const handle of files(await navigator.storage.getDirectory())) {
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          // The pool keeps the database's path at the start of its file, ended by a zero byte.
          // With no zero byte `indexOf` gives -1, which `Math.max` turns into an empty name that
          // does not match.
          const name = decoder.decode(head.subarray(0, Math.max(0, head.indexOf(0))));
          if (name !== wanted) continue;
          // Keeping the existing data preserves the header with the name, so the pool still finds
          // the file. Only the database content is spoilt: 15 characters × 8 is 120 bytes, which
          // covers SQLite's own 16-byte signature.
          const writable = await handle.createWritable({ keepExistingData: true });
          // The file's data begins after the pool's 4096-byte header.
          await writable.write({
            type: 'write',
            position: 4096,
            data: new TextEncoder().encode('not a database!'.repeat(8)),
          });
          // The changes reach the real file only when the stream is closed.
          await writable.close();
          return true;
        }
        // A full pass without a match ends the search at once, as waiting would not make the file
        // appear.
        return false;
      } catch {
        // The page that held the file may let go of it a moment late.
        await new Promise((r) => setTimeout(r, 250));
      }
    }
    return false;
  }, path);
}

test('a database file that is no longer a database is made anew, the user is told once, and the charts come back', async ({
  page,
  context,
}, info) => {
  await signIn(context, 'e2e-broken-file');
  await seedChart(context, '王五', 1, '1988-3-12', '6:30:00', 'u-broken-file-1');
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await page.locator('.main-tab').nth(2).click();
  await page.getByText('生辰列表').click();
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['王五']);

  // Away from the app (its storage let go), the file is broken; then the app starts again.
  await page.goto('/pages/privacy.html');
  // Checked at once, because without a broken file the rest of the test would prove nothing.
  expect(await breakStoredFile(page, '/documents/bazi.db')).toBe(true);
  await page.goto('/');
  const notice = page.locator('.local-data-recreated');
  await expect(notice).toHaveText('本地数据文件已损坏，已重新建立。您的生辰和备注会从服务器恢复。');
  await shot(page, info, 'database-recreated.png');
  await page.getByText('知道了').click();
  await expect(notice).toHaveCount(0);
  await page.locator('.main-tab').nth(2).click();
  await page.getByText('生辰列表').click();
  // The local file was made anew, so this row has to come from the server's copy.
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['王五']);

  // Told once: the next start finds a sound file.
  await page.reload();
  await expect(top(page, '/calendar')).toBeVisible();
  // Once the chart list shows its rows, both files are open and a notice would be up.
  await page.locator('.main-tab').nth(2).click();
  await page.getByText('生辰列表').click();
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['王五']);
  await expect(notice).toHaveCount(0);
});
