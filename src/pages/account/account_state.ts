/*
 * Builds the rows of the account page once, at set-up; the single row opens the account deletion
 * route.
 */
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';

/** One row of the account page. */
export class ItemData {
  constructor(
    readonly text: string,
    readonly callback: (() => void) | null,
  ) {}
}

export class _AccountPageState extends State<Record<string, never>> {
  items: ItemData[] = [];

  override initState(): void {
    // Read at set-up, so the row keeps the text chosen then.
    const l10n = QorApp.currentContext?.l10n;
    this.items = [
      new ItemData(tr('注销帐号', '註銷帳號', l10n), () => {
        // The mounted check drops a tap that comes after the page has gone.
        if (this.mounted) void QorApp.router?.push('/unregister');
      }),
    ];
  }
}
