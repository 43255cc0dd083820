import { PendingPage } from '../../routes/pending_page';

export function MyPage() {
  return <PendingPage title="我的" />;
}
