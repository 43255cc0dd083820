import { PendingPage } from '../../routes/pending_page';

export function AccountPage() {
  return <PendingPage title="账号管理" />;
}
