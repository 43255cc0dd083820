/*
 * Builds the app's route table and the provider that makes its router. The start page, the main
 * tabs and the storage error page are imported directly, while the others go through `lazyPage`,
 * which fetches a module when its page is first built. A route's builder turns the navigation
 * state into props: query parameters for some pages, the `extra` object for the chart pages. Those
 * same props feed the title functions, so a page whose code cannot be fetched can still name
 * itself in its app bar.
 */
import { Provider } from '../framework/provider';
import { PageRouter, type RouteDef } from '../framework/router';
import { MainPage } from '../pages/main';
import { StartPage } from '../pages/start';
import { StorageErrorPage } from '../pages/start/storage_error';
import { pageTitles } from '../pages/page_titles';
import type { BaziListInfo } from '../pages/bazi_list/BaZiListInfo';
import { lazyPage } from './lazy_page';

/** The chart view's title, as the page shows it: the name with the sex (read without the record's module). */
function chartTitle(info: unknown): string {
  // `info` comes from the navigation state and may be anything, so it is read as a record whose
  // fields may be missing. The type import is erased when compiled, so it does not pull the
  // record's module into the first download.
  const chart = info as Partial<Pick<BaziListInfo, 'name' | 'sex'>> | null | undefined;
  // Testing the types and not the truthiness lets a `sex` of 0 and an empty name through. Null,
  // undefined or a record lacking either field gives "", which leaves the bar in place without a
  // text.
  if (typeof chart?.name !== 'string' || typeof chart.sex !== 'number') return '';
  return pageTitles.baziInfo(chart.name, chart.sex);
}

// Every page but the start page and the main tabs is fetched when it is first opened; the second
// argument is the title of the page's app bar, shown also when its code cannot be fetched.
const AboutPage = lazyPage(() => import('../pages/about').then((m) => m.AboutPage), pageTitles.about);
/**
 * These wrappers must stay at module level. Each one holds the fetched code and is a component
 * type of its own; made inside a route's builder, it would be new on every build, and React would
 * drop the page's state and fetch again.
 */
const AccountPage = lazyPage(() => import('../pages/account').then((m) => m.AccountPage), pageTitles.account);
const BaziGroupPage = lazyPage(() => import('../pages/bazi_group').then((m) => m.BaziGroupPage), pageTitles.baziGroup);
const BaziInfoPage = lazyPage(
  () => import('../pages/bazi_info').then((m) => m.BaziInfoPage),
  ({ info }) => chartTitle(info),
);
const BaziListPage = lazyPage(() => import('../pages/bazi_list').then((m) => m.BaziListPage), pageTitles.baziList);
/**
 * A function returning "" is not the same as leaving the argument out: with it, a failed load
 * still shows the app bar and its way back, without it there would be no bar.
 */
const BaziSearchPage = lazyPage(
  () => import('../pages/bazi_search').then((m) => m.BaziSearchPage),
  () => '',
);
/**
 * The title depends only on whether a record was handed over, so the same page has one title with
 * a record and another without.
 */
const BaziStartPage = lazyPage(
  () => import('../pages/bazi_start').then((m) => m.BaziStartPage),
  ({ info }) => pageTitles.baziStart(Boolean(info)),
);
const BaziTagPage = lazyPage(() => import('../pages/bazi_tag').then((m) => m.BaziTagPage), pageTitles.baziTag);
const BeiListPage = lazyPage(() => import('../pages/bei_list').then((m) => m.BeiListPage), pageTitles.beiList);
const ChangeNickPage = lazyPage(
  () => import('../pages/change_nick').then((m) => m.ChangeNickPage),
  pageTitles.changeNick,
);
const FeedbackPage = lazyPage(() => import('../pages/feedback').then((m) => m.FeedbackPage), pageTitles.feedback);
const LoginPage = lazyPage(
  () => import('../pages/login').then((m) => m.LoginPage),
  () => '',
);
const NoticePage = lazyPage(() => import('../pages/notice').then((m) => m.NoticePage), pageTitles.notice);
const ProblemPage = lazyPage(() => import('../pages/problem').then((m) => m.ProblemPage), pageTitles.problem);
const ProblemDetailPage = lazyPage(
  () => import('../pages/problem_detail').then((m) => m.ProblemDetailPage),
  pageTitles.problem,
);
const SettingPage = lazyPage(() => import('../pages/setting').then((m) => m.SettingPage), pageTitles.setting);
const UInfoPage = lazyPage(() => import('../pages/uinfo').then((m) => m.UInfoPage), pageTitles.uinfo);
const UnregisterPage = lazyPage(
  () => import('../pages/unregister').then((m) => m.UnregisterPage),
  pageTitles.unregister,
);
/**
 * The title comes from the address's query; without one the bar stays empty but is still drawn.
 */
const WebViewPage = lazyPage(
  () => import('../pages/webview').then((m) => m.WebViewPage),
  ({ query }) => query.title ?? '',
);

/** The router's refresh signal; it holds no state and never notifies. */
export class RouterNotifier {
  /**
   * Each read builds a new array, but no page: the elements are created when a builder is called,
   * so listing a route here does not start its download. A path that is pushed elsewhere, such as
   * "/login", has to match its entry here.
   */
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
  // Only the route list is taken from the notifier; the router is not given the object itself. The
  // initial location must be one of the listed paths, and "/" leads to the start page.
  const notifier = new RouterNotifier();
  return new PageRouter(notifier._routes, initialLocation);
});
