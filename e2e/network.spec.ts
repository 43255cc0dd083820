/*
 * Records the browser's replies and the server's request log during one launch, signed out and
 * signed in, then checks both for failures and the code files for Brotli compression.
 */
import { expect, test } from './support/app_test';
import { top } from './support/pages';
import { clearRequestLog, requestLog, signIn } from './support/server';

for (const signedIn of [false, true]) {
  test(`a launch ${signedIn ? 'signed in' : 'signed out'} has no failed request and gets its code compressed`, async ({
    page,
    context,
  }) => {
    if (signedIn) await signIn(context, 'network-launch');
    const replies: { path: string; status: number; encoding: string | undefined }[] = [];
    const failed: string[] = [];
    // Both listeners are attached before goto, otherwise the first replies would be missed.
    page.on('response', (r) => {
      replies.push({ path: new URL(r.url()).pathname, status: r.status(), encoding: r.headers()['content-encoding'] });
    });
    page.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
    // Cleared after the sign-in and before the launch, so the log holds the launch alone.
    await clearRequestLog(context);
    await page.goto('/');
    await expect(top(page, '/calendar')).toBeVisible();
    await page.waitForLoadState('networkidle');

    expect(failed).toEqual([]);
    expect(replies.filter((r) => r.status >= 400)).toEqual([]);
    expect(replies.map((r) => r.path)).toContain('/favicon.svg');
    // Signed out, the start-up check is answered "not signed in"; every other request succeeds.
    const api = await requestLog(context);
    if (signedIn) expect(api.map((r) => r.path)).toContain('/account/user/getUinfo');
    // Keeps each request with a non-zero ret, except checkLogin answered with 1803; the result
    // must be empty.
    expect(api.filter((r) => r.ret !== 0 && !(r.path === '/account/user/checkLogin' && r.ret === 1803))).toEqual([]);
    const code = replies.filter((r) => r.path === '/' || /\.(js|css|wasm)$/.test(r.path));
    // Guards the loop below, which would pass without checking anything if no code file matched.
    expect(code.length).toBeGreaterThan(3);
    for (const r of code) expect(r, r.path).toMatchObject({ encoding: 'br' });
  });
}
