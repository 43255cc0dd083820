import { useViewState } from '../../framework/state';
import { _StartPageState } from './start_state';

/** The start page: the splash picture, stretched over the whole screen, while the app starts. */
export function StartPage() {
  useViewState(() => new _StartPageState(), {});
  return <div className="qor-splash start-page" data-testid="splash" />;
}
