/*
 * Supplies the about page's version line and the two actions that open the user agreement and the
 * privacy policy. Each action pairs a title with a configured address, turns them into a /webview
 * location and pushes that on the app router.
 */
import { AppConfig } from '../../conf/app_config';
import { locationWithQuery } from '../../framework/router';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';

/**
 * A function, so the script is chosen at each call and not once at module load.
 */
export const userAgreementTitle = () => tr('用户协议', '用戶協議');
export const privacyPolicyTitle = () => tr('隐私政策', '隱私政策');

/** The in-app web page for a title and an address; the query is escaped so an address arrives whole. */
export function webviewLocation(title: string, url: string): string {
  return locationWithQuery('/webview', { title, url });
}

export class _AboutPageState extends State<Record<string, never>> {
  get versionText(): string {
    return `${tr('版本号: ', '版本號: ')}${AppConfig.instance.version}`;
  }

  openUserAgreement(): void {
    // A tap does nothing once the page is unmounted or while no router exists.
    if (this.mounted) void QorApp.router?.push(webviewLocation(userAgreementTitle(), AppConfig.userAgreementUrl));
  }

  openPrivacyPolicy(): void {
    if (this.mounted) void QorApp.router?.push(webviewLocation(privacyPolicyTitle(), AppConfig.privacyPolicyUrl));
  }
}
