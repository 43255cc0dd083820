import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { ListTile, RowList } from '../../widget/list_tile';
import { CalendarAppBar } from '../../widget/top_widget';
import { _AccountPageState } from './account_state';

/** Account management: one row, account deletion. */
export function AccountPage() {
  const state = useViewState(() => new _AccountPageState(), {});
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold account-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={tr('帐号管理', '帳號管理')} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RowList>
          {state.items.map((item) => (
            <ListTile key={item.text} className="account-row" text={item.text} onTap={item.callback ?? undefined} />
          ))}
        </RowList>
      </main>
    </div>
  );
}
