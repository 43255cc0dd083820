import { tr } from './app_localizations';

/**
 * Texts of the app's own checks and confirmations, in both scripts. Each is a function so that it is
 * read in the localization current when it is shown.
 */
export const addedTexts = {
  yearRange: (first: number, last: number) => tr(`年份输入范围[${first}-${last}]`, `年份輸入範圍[${first}-${last}]`),
  hourRange: () => tr('小时输入范围[0-23]', '小時輸入範圍[0-23]'),
  minuteRange: () => tr('分钟输入范围[0-59]', '分鐘輸入範圍[0-59]'),
  noBcBirth: () => tr('不支持公元前的出生日期', '不支持西元前的出生日期'),
  nameTooLong: (max: number) => tr(`姓名最多${max}个字`, `姓名最多${max}個字`),
  birthNotSaved: () => tr('出生时间无效，无法保存', '出生時間無效，無法保存'),
  chartsNotSynced: (n: number) => tr(`有${n}个命盘未能同步`, `有${n}個命盤未能同步`),
  confirmDeleteChart: () => tr('确定删除该命盘?', '確定刪除該命盤?'),
  prevMonth: () => tr('上个月', '上個月'),
  nextMonth: () => tr('下个月', '下個月'),
  signIn: () => tr('登录', '登錄'),
  editNote: () => tr('编辑', '編輯'),
  showAllShensha: () => tr('显示全部神煞', '顯示全部神煞'),
  unsentChartsAtSignOut: (n: number) =>
    tr(`有${n}个命盘尚未同步，退出后将从本机删除，确定退出？`, `有${n}個命盤尚未同步，退出後將從本機刪除，確定退出？`),
  keepEndedCharts: (n: number) =>
    tr(`本机有${n}个未同步的命盘，是否保存到当前账号？`, `本機有${n}個未同步的命盤，是否保存到當前帳號？`),
} as const;
