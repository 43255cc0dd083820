/*
 * Draws a full-page message from the database problem that the given `LocalData` currently holds.
 * The page keeps no state of its own: it subscribes to that object, `texts` turns the problem into
 * a title and a detail line, and the button passes the retry back to the same object, whose next
 * change redraws the page.
 */
import { useSyncExternalStore } from 'react';
import { w } from '../../framework/screen';
import { tr } from '../../gen_l10n/app_localizations';
import { ActionButton } from '../../widget/action_button';
import { busyText, LocalData, type LocalDataProblem } from './local_data';

function texts(problem: LocalDataProblem | null): { title: string; detail: string } {
  if (problem?.kind === 'busy') {
    return {
      title: busyText(),
      detail: tr(
        '同一时间只能在一个标签页中使用。关闭其他标签页后，本页会自动继续。',
        '同一時間只能在一個標籤頁中使用。關閉其他標籤頁後，本頁會自動繼續。',
      ),
    };
  }
  // Any other kind lands here, and so does null, which keeps the title but leaves the detail
  // empty.
  return {
    title: tr('无法打开本地数据', '無法打開本地數據'),
    detail: problem ? `${problem.file}：${problem.reason}` : '',
  };
}

/** In place of the app while its databases cannot be opened: why, and a retry. */
export function StorageErrorPage({ data = LocalData.instance }: { data?: LocalData }) {
  // React compares snapshots by identity, so `problem` must stay the same object until it really
  // changes; a fresh object on each read would render without end.
  const problem = useSyncExternalStore(
    (fn) => data.subscribe(fn),
    () => data.problem,
  );
  const { title, detail } = texts(problem);
  return (
    <div
      className="qor-scaffold storage-error-page"
      data-kind={problem?.kind ?? ''}
      style={{
        background: '#fff',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(40),
        padding: w(60),
        textAlign: 'center',
      }}
    >
      <div className="storage-error-title" style={{ fontSize: w(38), color: '#302f2f', overflowWrap: 'anywhere' }}>
        {title}
      </div>
      <div
        className="storage-error-detail"
        style={{ fontSize: w(28), color: '#747474', lineHeight: 1.5, overflowWrap: 'anywhere' }}
      >
        {detail}
      </div>
      <ActionButton className="storage-error-retry" onClick={() => data.retry()}>
        {tr('重试', '重試')}
      </ActionButton>
    </div>
  );
}
