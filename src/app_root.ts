import { type ModalHost, modalHost } from './framework/modal_host';
import type { ProviderRef } from './framework/provider';
import type { PageRouter } from './framework/router';
import { AppLocalizations } from './gen_l10n/app_localizations';

/** What code outside the view tree uses in place of a build context. */
export interface AppContext {
  router: PageRouter;
  modals: ModalHost;
  l10n: AppLocalizations | null;
}

/** The app root as code outside the view tree reaches it; the root view fills it in. */
export class QorApp {
  static ref: ProviderRef | null = null;
  static router: PageRouter | null = null;

  static get currentContext(): AppContext | null {
    if (!QorApp.router) return null;
    return { router: QorApp.router, modals: modalHost, l10n: AppLocalizations.of() };
  }
}
