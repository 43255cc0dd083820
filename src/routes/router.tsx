import { Provider } from '../framework/provider';
import { PageRouter, type RouteDef } from '../framework/router';
import { MainPage } from '../pages/main';
import { StartPage } from '../pages/start';
import { StorageErrorPage } from '../pages/start/storage_error';
import { tr } from '../gen_l10n/app_localizations';
import type { BaziListInfo } from '../pages/bazi_list/BaZiListInfo';
import { lazyPage } from './lazy_page';

/** The chart view's title, as the page shows it: the name with the sex (read without the record's module). */
function chartTitle(info: unknown): string {
  const chart = info as Partial<Pick<BaziListInfo, 'name' | 'sex'>> | null | undefined;
  if (typeof chart?.name !== 'string' || typeof chart.sex !== 'number') return '';
  return `${chart.name}${chart.sex > 0 ? '(男)' : '(女)'}`;
}

// Every page but the start page and the main tabs is fetched when it is first opened; the second
// argument is the title of the page's app bar, shown also when its code cannot be fetched.
const AboutPage = lazyPage(
  () => import('../pages/about').then((m) => m.AboutPage),
  () => tr('关于我们', '關於我們'),
);
const AccountPage = lazyPage(
  () => import('../pages/account').then((m) => m.AccountPage),
  () => tr('帐号管理', '帳號管理'),
);
const BaziGroupPage = lazyPage(
  () => import('../pages/bazi_group').then((m) => m.BaziGroupPage),
  () => '分组管理',
);
const BaziInfoPage = lazyPage(
  () => import('../pages/bazi_info').then((m) => m.BaziInfoPage),
  ({ info }) => chartTitle(info),
);
const BaziListPage = lazyPage(
  () => import('../pages/bazi_list').then((m) => m.BaziListPage),
  () => '生辰列表',
);
const BaziSearchPage = lazyPage(
  () => import('../pages/bazi_search').then((m) => m.BaziSearchPage),
  () => '',
);
const BaziStartPage = lazyPage(
  () => import('../pages/bazi_start').then((m) => m.BaziStartPage),
  ({ info }) => (info ? '编辑八字' : '起盘'),
);
const BaziTagPage = lazyPage(
  () => import('../pages/bazi_tag').then((m) => m.BaziTagPage),
  () => '标签管理',
);
const BeiListPage = lazyPage(
  () => import('../pages/bei_list').then((m) => m.BeiListPage),
  () => tr('日期备注', '日期備註'),
);
const ChangeNickPage = lazyPage(
  () => import('../pages/change_nick').then((m) => m.ChangeNickPage),
  () => tr('修改昵称', '修改昵稱'),
);
const FeedbackPage = lazyPage(
  () => import('../pages/feedback').then((m) => m.FeedbackPage),
  () => tr('反馈', '反饋'),
);
const LoginPage = lazyPage(
  () => import('../pages/login').then((m) => m.LoginPage),
  () => '',
);
const NoticePage = lazyPage(
  () => import('../pages/notice').then((m) => m.NoticePage),
  () => '公告',
);
const ProblemPage = lazyPage(
  () => import('../pages/problem').then((m) => m.ProblemPage),
  () => '常见问题',
);
const ProblemDetailPage = lazyPage(
  () => import('../pages/problem_detail').then((m) => m.ProblemDetailPage),
  () => '常见问题',
);
const SettingPage = lazyPage(
  () => import('../pages/setting').then((m) => m.SettingPage),
  () => tr('设置', '設定'),
);
const UInfoPage = lazyPage(
  () => import('../pages/uinfo').then((m) => m.UInfoPage),
  () => tr('个人信息', '個人信息'),
);
const UnregisterPage = lazyPage(
  () => import('../pages/unregister').then((m) => m.UnregisterPage),
  () => tr('注销帐号', '註銷帳號'),
);
const WebViewPage = lazyPage(
  () => import('../pages/webview').then((m) => m.WebViewPage),
  ({ query }) => query.title ?? '',
);

/** The router's refresh signal; it holds no state and never notifies. */
export class RouterNotifier {
  get _routes(): RouteDef[] {
    return [
      { path: '/', builder: () => <StartPage /> },
      { path: '/calendar', builder: () => <MainPage /> },
      { path: '/login', builder: () => <LoginPage /> },
      { path: '/webview', builder: (s) => <WebViewPage query={s.queryParameters} /> },
      { path: '/feedback', builder: () => <FeedbackPage /> },
      { path: '/notice', builder: () => <NoticePage /> },
      { path: '/setting', builder: () => <SettingPage /> },
      { path: '/account', builder: () => <AccountPage /> },
      { path: '/unregister', builder: () => <UnregisterPage /> },
      { path: '/problem', builder: () => <ProblemPage /> },
      { path: '/about', builder: () => <AboutPage /> },
      { path: '/problem_detail', builder: (s) => <ProblemDetailPage query={s.queryParameters} /> },
      { path: '/bazi_list', builder: () => <BaziListPage /> },
      { path: '/bazi_start', builder: (s) => <BaziStartPage info={s.extra ?? undefined} /> },
      { path: '/bazi_info', builder: (s) => <BaziInfoPage info={s.extra} /> },
      { path: '/bazi_group', builder: () => <BaziGroupPage /> },
      { path: '/bazi_tag', builder: () => <BaziTagPage /> },
      { path: '/bazi_search', builder: () => <BaziSearchPage /> },
      { path: '/bei_list', builder: () => <BeiListPage /> },
      { path: '/uinfo', builder: () => <UInfoPage /> },
      { path: '/change_nick', builder: () => <ChangeNickPage /> },
      { path: '/storage_error', builder: () => <StorageErrorPage /> },
    ];
  }
}

/** The initial location: the platform's initial route, "/" for a normal launch. */
const initialLocation = '/';

/** The one router of the app, made once by the container. */
export const routerProvider = new Provider<PageRouter>(() => {
  const notifier = new RouterNotifier();
  return new PageRouter(notifier._routes, initialLocation);
});
