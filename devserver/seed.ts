// Content a new stand-in database starts with: holidays, help items and notices.
import type { Store } from './db';
import { holidayTable, SEEDED_HOLIDAY_YEARS } from './holidays';

/**
 * The position sets the id: seedStore stores the first item as 1. Inserting an item in the middle
 * shifts the ids of those after it.
 */
export const HELP_ITEMS: { title: string; content: string }[] = [
  {
    title: '如何添加日期备注？',
    content:
      '在万年历页面长按某一天，或在日期下方点击“去备注”，填写备注内容后点击“确定”即可。备注需要登录后使用，会保存在您的帐号中。',
  },
  {
    title: '如何修改或删除备注？',
    content: '进入“工具”中的“日期备注”，点击备注右侧的编辑按钮，可以选择修改或删除。',
  },
  {
    title: '“休”和“班”是什么意思？',
    content: '“休”表示国家规定的法定节假日或调休休息日，“班”表示因调休需要上班的日子。',
  },
  {
    title: '如何保存八字命盘？',
    content: '在“工具”中打开“生辰列表”，点击“起盘”，输入姓名和出生时间后保存。登录后命盘会同步到您的帐号。',
  },
  {
    title: '不知道出生时辰怎么办？',
    content: '起盘时可以选择“不知道时辰”，命盘将只显示年、月、日三柱。',
  },
  {
    title: '换了手机，数据还在吗？',
    content: '登录同一个帐号后，备注和命盘会从服务器同步回来。',
  },
  {
    title: '如何切换简体和繁体？',
    content: '应用跟随系统语言显示简体或繁体中文，请在系统设置中修改语言。',
  },
  {
    title: '如何注销帐号？',
    content: '在“我的”-“设置”-“帐号管理”中选择“注销帐号”。注销后帐号中的备注和命盘将被删除，无法恢复。',
  },
];

/** Notices: enough for two pages of 20, newest first by date. */
export function seedNotices(): { title: string; createTime: string }[] {
  const out: { title: string; createTime: string }[] = [];
  // Two notices fall in each month, on the 20th and the 5th: i = 0 gives 12-20, i = 1 gives 12-05
  // and i = 22 gives 01-20. From i = 24 on the month would be 0.
  for (let i = 0; i < 23; i++) {
    const month = 12 - Math.floor(i / 2);
    const day = i % 2 === 0 ? 20 : 5;
    const mm = String(month).padStart(2, '0');
    const dd = String(day).padStart(2, '0');
    out.push({ title: `万年历 更新公告 第${23 - i}期`, createTime: `2026-${mm}-${dd} 10:00:00` });
  }
  // These are the same objects that the array holds, so setting a title changes the result.
  const [newest, next] = out;
  if (newest) newest.title = '新版本上线：日期备注支持按时辰记录';
  if (next) next.title = '2027年节假日安排将在国务院发布后更新';
  return out;
}

/**
 * One transaction, so a failure leaves no half-filled store. Holidays replace a row of the same
 * year, but help items and notices are plain inserts, meant for tables without them.
 */
export function seedStore(store: Store): void {
  store.tx(() => {
    for (const year of SEEDED_HOLIDAY_YEARS) {
      store.run('INSERT OR REPLACE INTO holidays (year, json) VALUES (?, ?)', [
        year,
        JSON.stringify(holidayTable(year)),
      ]);
    }
    HELP_ITEMS.forEach((h, i) => {
      store.run('INSERT INTO help_items (id, title, content) VALUES (?, ?, ?)', [i + 1, h.title, h.content]);
    });
    // The newest notice is inserted first, so the list must sort by time; by id the order would be
    // reversed.
    for (const n of seedNotices()) {
      store.run('INSERT INTO notices (title, create_time) VALUES (?, ?)', [n.title, n.createTime]);
    }
  });
}
