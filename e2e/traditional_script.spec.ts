import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { agreePrivacyBeforeLaunch } from './support/app_test';
import { shot, top } from './support/pages';

// Characters of the app's simplified texts whose traditional form differs; characters that are
// also written in traditional text (干, 丑, 后, 冲, 凶, 灶, 床, 猪 …) are left out.
const SIMPLIFIED_ONLY =
  '经腊时闰厨贵极舆国禄红艳飞库医阴阳锋罗网驿马华盖杀将丧门鸾缢儿绞炉剑头涧墙杨长灯钗钏录删没络会备编号坏复样别张赵钱个盘节庆师亲开确请输内带来过旧败试异处还该历农颜间选择这条范围钟阅读户协议隐详细进应则链并暂继续认务审于为们设标识优点击钮万运页规边线数键错关闭无辑显简气惊蛰权销帐岁纳单迟询帧绘测记给创圣诞龙护归纪馀诸补扫财仓种见针动词讼昵称让写馈图传宝断联苹黄陆问题组签缓损从谨账吗载鸡东织机虚娄毕参轸趋属陈发话执伤双鱼匮养敌强祸习艺厕满狮乌临绝疮酱尝难乡远药肠颠齐斋庙谢订宁坟启钻寿殓竖桥饰买车产雇货酝酿铸渔结学猎疗蚁贼鸣对仪厌摇离穷触风专废纯鸟阵两态释场册储说妇树费劳党军';

// The festival names of the app's asset, which read the same in every locale.
const FESTIVALS: string[] = (() => {
  const table = JSON.parse(readFileSync('public/assets/data/china_mainland.json', 'utf8')) as Record<
    string,
    Record<string, { zh_Hans: string }[]>
  >;
  const names = Object.values(table).flatMap((days) =>
    Object.values(days).flatMap((list) => list.map((f) => f.zh_Hans)),
  );
  return [...new Set(names)].sort((a, b) => b.length - a.length);
})();

// Texts that read the same in every locale: the keypad's delete key, the settings' sign-in row and
// the registration line.
const ONE_FORM = [/^删除$/g, /^登录$/g, /ICP备案号/g, /京ICP备\d+号(-\d+)?/g];

/** The visible text and the accessible names of the page, less the festival names and the texts above. */
async function shownTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, line by line, is what is checked
    const out = [document.title, document.body.innerText];
    for (const el of document.querySelectorAll('[aria-label],[title],[alt],[placeholder]')) {
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const v = el.getAttribute(name);
        if (v) out.push(v);
      }
    }
    return out;
  });
  return texts
    .flatMap((t) => t.split('\n'))
    .map((t) => [...FESTIVALS, ...ONE_FORM].reduce<string>((s, f) => s.replaceAll(f, ''), t));
}

/** The lines that hold a simplified-only character, each with those characters. */
async function simplifiedLines(page: Page): Promise<string[]> {
  const lines = await shownTexts(page);
  return [...new Set(lines.filter((l) => [...l].some((c) => SIMPLIFIED_ONLY.includes(c))))];
}

test.use({ locale: 'zh-TW' });

test('the consent dialog reads in traditional script', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.locator('.privacy-dialog-first')).toBeVisible();
  expect(await simplifiedLines(page)).toEqual([]);
  await shot(page, info, 'consent-hant.png');
  await page.getByRole('button', { name: '暫不同意' }).click();
  await expect(page.locator('.privacy-dialog-secondary')).toBeVisible();
  expect(await simplifiedLines(page)).toEqual([]);
});

test('the tabs, the date dialog, settings and about read in traditional script', async ({ page, context }, info) => {
  await agreePrivacyBeforeLaunch(context);
  await page.goto('/');
  await expect(page.locator('.qor-page[data-location="/calendar"]')).toBeVisible();
  const seen: Record<string, string[]> = {};
  const look = async (name: string) => {
    seen[name] = await simplifiedLines(page);
  };
  await look('calendar');
  await page.locator('.calendar-title-text').click();
  await expect(page.locator('.select-day-panel')).toBeVisible();
  await look('date dialog');
  await page.locator('.select-day-panel').getByText('快捷').click();
  await look('date keypad');
  await shot(page, info, 'date-keypad-hant.png');
  await page.getByRole('button', { name: '取消' }).click();
  for (const [i, name] of [
    [1, 'yellow calendar'],
    [2, 'tools'],
    [3, 'my'],
  ] as const) {
    await page.locator('.main-tab').nth(i).click();
    await expect(page.locator('.main-tab').nth(i)).toHaveAttribute('data-selected', '1');
    await look(name);
  }
  await page.locator('.my-row', { hasText: '設定' }).click();
  await expect(top(page, '/setting')).toBeVisible();
  await look('setting');
  await top(page, '/setting').locator('.setting-row', { hasText: '關於' }).click();
  await expect(top(page, '/about')).toBeVisible();
  await look('about');
  await shot(page, info, 'about-hant.png');
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
});

test('a page whose code cannot be fetched titles its stand-in in traditional script', async ({ page, context }) => {
  await agreePrivacyBeforeLaunch(context);
  await context.route('**/assets/setting-*.js', (route) => route.abort());
  await page.goto('/');
  await page.locator('.main-tab').nth(3).click();
  await page.locator('.my-row', { hasText: '設定' }).click();
  const failed = top(page, '/setting').locator('.qor-page-load-failed');
  await expect(failed.locator('.calendar-app-bar-title')).toHaveText('設定');
  expect(await simplifiedLines(page)).toEqual([]);
});
