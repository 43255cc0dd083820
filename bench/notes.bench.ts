// The note list with 5,000 notes of one year: the cost of each page appended (from the reply to the list
// laid out again), the DOM size once all are loaded, and the time to scroll to the end beside the time the
// page requests themselves took.
import { seedNotes } from '../e2e/support/server';
import { median, phoneContext, startBench } from './browser';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
}

const NOTES = 5000;

export async function run(): Promise<Figure[]> {
  const bench = await startBench('notes');
  if (!bench) return [];
  try {
    const context = await phoneContext(bench, 'bench-notes');
    const year = new Date().getFullYear();
    await seedNotes(
      context,
      Array.from({ length: NOTES }, (_, i) => ({
        year,
        month: 1 + Math.floor((i * 12) / NOTES),
        day: 1 + (i % 28),
        note: `第${i + 1}条 ${'备注内容'.repeat(1 + (i % 5))}`,
      })),
    );
    const page = await context.newPage();
    // Each reply of a page of notes is timed when its body has been read; the list's note count changes once
    // the page is filed and drawn, and the layout is then forced, so each append is reply → laid out.
    await page.addInitScript(() => {
      const w = window as unknown as { __replies: number[]; __appends: [number, number][] };
      w.__replies = [];
      w.__appends = [];
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const reply = await original(input, init);
        if (!String(input instanceof Request ? input.url : input).includes('/calendar/note/list')) return reply;
        const body = await reply.text();
        w.__replies.push(performance.now());
        return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
      };
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (r.attributeName !== 'data-notes') continue;
          void el.scrollHeight;
          w.__appends.push([performance.now(), Number(el.dataset.notes)]);
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-notes'] });
    });
    await page.goto('/');
    await page.locator('.main-tab').nth(2).click();
    await page.locator('.tools-item', { hasText: '日期备注' }).click();
    const list = page.locator('.bei-list[data-notes]');
    await list.waitFor();
    const t0 = Date.now();
    const started = await page.evaluate(() => performance.now());
    for (;;) {
      const count = Number(await list.getAttribute('data-notes'));
      if (count >= NOTES && (await page.locator('.list-page-end').count()) > 0) break;
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(5);
      if (Date.now() - t0 > 300_000) throw new Error(`notes: only ${count} of ${NOTES} loaded`);
    }
    const ended = await page.evaluate(() => performance.now());
    const { replies, appends, nodes } = await page.evaluate(() => {
      const w = window as unknown as { __replies: number[]; __appends: [number, number][] };
      return { replies: w.__replies, appends: w.__appends, nodes: document.getElementsByTagName('*').length };
    });
    // Each append against the latest reply before it.
    const costs: { at: number; ms: number }[] = [];
    for (const [t, count] of appends) {
      const reply = replies.filter((r) => r <= t).at(-1);
      if (reply !== undefined) costs.push({ at: count, ms: t - reply });
    }
    const late = costs.filter((c) => c.at > NOTES - 500).map((c) => c.ms);
    const early = costs.filter((c) => c.at <= 500).map((c) => c.ms);
    // Between two replies the list waited on the server: the time not spent waiting is the list's own.
    const waits: number[] = [];
    for (let i = 1; i < replies.length; i++) {
      const prevAppend = appends.find(([t]) => t >= (replies[i - 1] as number));
      if (prevAppend) waits.push((replies[i] as number) - prevAppend[0]);
    }
    await context.close();
    return [
      { name: `notes: page append, first 500 loaded (median)`, ms: median(early), budgetMs: 16 },
      { name: `notes: page append, ${NOTES - 500}–${NOTES} loaded (median)`, ms: median(late), budgetMs: 16 },
      { name: `notes: page append, ${NOTES - 500}–${NOTES} loaded (worst)`, ms: Math.max(...late), budgetMs: 50 },
      { name: `notes: DOM nodes, ${NOTES} notes loaded`, ms: nodes, budgetMs: 3000, unit: 'nodes' },
      {
        name: `notes: scroll to the end of ${NOTES} notes`,
        ms: ended - started,
        // Bound by the requests: their own time and the bench's polling, plus 16 ms a page at most.
        budgetMs: waits.reduce((a, b) => a + b, 0) + 16 * (NOTES / 20),
      },
    ];
  } finally {
    await bench.close();
  }
}
