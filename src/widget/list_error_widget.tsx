import { GREY_99 } from '../conf/palette';
import { tr } from '../gen_l10n/app_localizations';

/** In place of a list (or at its end) when a page failed to load; a tap retries. */
export function ListErrorWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className="list-error"
      onClick={onRetry}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'center',
        padding: '16px 10px',
        color: GREY_99,
        background: 'none',
        border: 'none',
        font: 'inherit',
      }}
    >
      {tr('加载失败，点击重试', '載入失敗，點擊重試')}
    </button>
  );
}
