import { PendingPage } from '../../routes/pending_page';

export function BaziListPage() {
  return <PendingPage title="生辰列表" />;
}
