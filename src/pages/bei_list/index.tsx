import { PendingPage } from '../../routes/pending_page';

export function BeiListPage() {
  return <PendingPage title="日期备注" />;
}
