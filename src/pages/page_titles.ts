import { tr } from '../gen_l10n/app_localizations';

/**
 * The app-bar titles of the pushed pages, read by each page and by the route table (whose stand-in
 * page shows the same title when a page's code cannot be fetched). Each is read when shown, in the
 * localization current then. Titles without a second form read the same in every locale.
 */
export const pageTitles = {
  about: () => tr('关于我们', '關於我們'),
  account: () => tr('帐号管理', '帳號管理'),
  baziGroup: () => '分组管理',
  baziList: () => '生辰列表',
  baziStart: (isEdit: boolean) => (isEdit ? '编辑八字' : '起盘'),
  baziTag: () => '标签管理',
  beiList: () => tr('日期备注', '日期備註'),
  changeNick: () => tr('修改昵称', '修改昵稱'),
  feedback: () => tr('反馈', '反饋'),
  notice: () => '公告',
  problem: () => '常见问题',
  setting: () => tr('设置', '設定'),
  uinfo: () => tr('个人信息', '個人信息'),
  unregister: () => tr('注销帐号', '註銷帳號'),
  /** A chart view: the name with the sex. */
  baziInfo: (name: string, sex: number) => `${name}${sex > 0 ? '(男)' : '(女)'}`,
} as const;
