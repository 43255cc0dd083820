/*
 * Checks the wording of the app's added texts against a table written out by hand, one row per
 * text with a sample call and both expected scripts. One test compares the table's keys with those
 * of `addedTexts`; the other runs each row under a simplified and then a traditional localization.
 * The localization is a static value shared across tests, so it is set before each reading and
 * cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addedTexts } from './added_texts';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from './app_localizations';

afterEach(() => AppLocalizations.setCurrent(null));

type Key = keyof typeof addedTexts;
// Every text the app adds beyond its given ones: the call, simplified, traditional.
const TEXTS: [Key, () => string, string, string][] = [
  ['yearRange', () => addedTexts.yearRange(50, 2300), '年份输入范围[50-2300]', '年份輸入範圍[50-2300]'],
  ['hourRange', () => addedTexts.hourRange(), '小时输入范围[0-23]', '小時輸入範圍[0-23]'],
  ['minuteRange', () => addedTexts.minuteRange(), '分钟输入范围[0-59]', '分鐘輸入範圍[0-59]'],
  ['noBcBirth', () => addedTexts.noBcBirth(), '不支持公元前的出生日期', '不支持西元前的出生日期'],
  ['nameTooLong', () => addedTexts.nameTooLong(10), '姓名最多10个字', '姓名最多10個字'],
  ['birthNotSaved', () => addedTexts.birthNotSaved(), '出生时间无效，无法保存', '出生時間無效，無法保存'],
  ['chartsNotSynced', () => addedTexts.chartsNotSynced(2), '有2个命盘未能同步', '有2個命盤未能同步'],
  ['confirmDeleteChart', () => addedTexts.confirmDeleteChart(), '确定删除该命盘?', '確定刪除該命盤?'],
  ['prevMonth', () => addedTexts.prevMonth(), '上个月', '上個月'],
  ['nextMonth', () => addedTexts.nextMonth(), '下个月', '下個月'],
  ['signIn', () => addedTexts.signIn(), '登录', '登錄'],
  ['editNote', () => addedTexts.editNote(), '编辑', '編輯'],
  ['showAllShensha', () => addedTexts.showAllShensha(), '显示全部神煞', '顯示全部神煞'],
  [
    'unsentChartsAtSignOut',
    () => addedTexts.unsentChartsAtSignOut(3),
    '有3个命盘尚未同步，退出后将从本机删除，确定退出？',
    '有3個命盤尚未同步，退出後將從本機刪除，確定退出？',
  ],
  [
    'keepEndedCharts',
    () => addedTexts.keepEndedCharts(2),
    '本机有2个未同步的命盘，是否保存到当前账号？',
    '本機有2個未同步的命盤，是否保存到當前帳號？',
  ],
];
// Characters whose simplified and traditional forms differ, as they occur in these texts.
const SIMPLIFIED_ONLY = /[时钟个该删确无间围输范盘录编辑显后将从机账号]/;

describe('texts added by the app', () => {
  it('are all listed here', () => {
    // Both sides are sorted, so rows may stand in any order, but a missing or repeated row fails.
    expect(TEXTS.map((t) => t[0]).sort()).toEqual(Object.keys(addedTexts).sort());
  });

  it.each(TEXTS)('%s reads in the script of the localization', (_key, text, simplified, traditional) => {
    // The same function is called under both localizations, which also shows that the text is
    // chosen at call time.
    AppLocalizations.setCurrent(new AppLocalizationsZhHans());
    expect(text()).toBe(simplified);
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    expect(text()).toBe(traditional);
    // Catches a slip made alike in the table and in the source, such as 时 left in a traditional
    // text, which the comparison above would accept.
    expect(traditional).not.toMatch(SIMPLIFIED_ONLY);
  });
});
