import { Provider } from '../framework/provider';
import { PageRouter, type RouteDef } from '../framework/router';
import { MainPage } from '../pages/main';
import { StartPage } from '../pages/start';
import { StorageErrorPage } from '../pages/start/storage_error';
import { lazyPage } from './lazy_page';

// Every page but the start page and the main tabs is fetched when it is first opened.
const AboutPage = lazyPage(() => import('../pages/about').then((m) => m.AboutPage));
const AccountPage = lazyPage(() => import('../pages/account').then((m) => m.AccountPage));
const BaziGroupPage = lazyPage(() => import('../pages/bazi_group').then((m) => m.BaziGroupPage));
const BaziInfoPage = lazyPage(() => import('../pages/bazi_info').then((m) => m.BaziInfoPage));
const BaziListPage = lazyPage(() => import('../pages/bazi_list').then((m) => m.BaziListPage));
const BaziSearchPage = lazyPage(() => import('../pages/bazi_search').then((m) => m.BaziSearchPage));
const BaziStartPage = lazyPage(() => import('../pages/bazi_start').then((m) => m.BaziStartPage));
const BaziTagPage = lazyPage(() => import('../pages/bazi_tag').then((m) => m.BaziTagPage));
const BeiListPage = lazyPage(() => import('../pages/bei_list').then((m) => m.BeiListPage));
const ChangeNickPage = lazyPage(() => import('../pages/change_nick').then((m) => m.ChangeNickPage));
const FeedbackPage = lazyPage(() => import('../pages/feedback').then((m) => m.FeedbackPage));
const LoginPage = lazyPage(() => import('../pages/login').then((m) => m.LoginPage));
const NoticePage = lazyPage(() => import('../pages/notice').then((m) => m.NoticePage));
const ProblemPage = lazyPage(() => import('../pages/problem').then((m) => m.ProblemPage));
const ProblemDetailPage = lazyPage(() => import('../pages/problem_detail').then((m) => m.ProblemDetailPage));
const SettingPage = lazyPage(() => import('../pages/setting').then((m) => m.SettingPage));
const UInfoPage = lazyPage(() => import('../pages/uinfo').then((m) => m.UInfoPage));
const UnregisterPage = lazyPage(() => import('../pages/unregister').then((m) => m.UnregisterPage));
const WebViewPage = lazyPage(() => import('../pages/webview').then((m) => m.WebViewPage));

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
