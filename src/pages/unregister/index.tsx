import { PendingPage } from '../../routes/pending_page';

export function UnregisterPage() {
  return <PendingPage title="注销账号" />;
}
