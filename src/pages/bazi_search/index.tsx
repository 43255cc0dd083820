import { PendingPage } from '../../routes/pending_page';

export function BaziSearchPage() {
  return <PendingPage title="搜索" />;
}
