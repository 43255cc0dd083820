import { PendingPage } from '../../routes/pending_page';

export function UInfoPage() {
  return <PendingPage title="个人信息" />;
}
