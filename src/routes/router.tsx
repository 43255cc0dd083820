import { Provider } from '../framework/provider';
import { PageRouter, type RouteDef } from '../framework/router';
import { AboutPage } from '../pages/about';
import { AccountPage } from '../pages/account';
import { BaziGroupPage } from '../pages/bazi_group';
import { BaziInfoPage } from '../pages/bazi_info';
import { BaziListPage } from '../pages/bazi_list';
import { BaziSearchPage } from '../pages/bazi_search';
import { BaziStartPage } from '../pages/bazi_start';
import { BaziTagPage } from '../pages/bazi_tag';
import { BeiListPage } from '../pages/bei_list';
import { ChangeNickPage } from '../pages/change_nick';
import { FeedbackPage } from '../pages/feedback';
import { LoginPage } from '../pages/login';
import { MainPage } from '../pages/main';
import { NoticePage } from '../pages/notice';
import { ProblemPage } from '../pages/problem';
import { ProblemDetailPage } from '../pages/problem_detail';
import { SettingPage } from '../pages/setting';
import { StartPage } from '../pages/start';
import { StorageErrorPage } from '../pages/start/storage_error';
import { UInfoPage } from '../pages/uinfo';
import { UnregisterPage } from '../pages/unregister';
import { WebViewPage } from '../pages/webview';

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
