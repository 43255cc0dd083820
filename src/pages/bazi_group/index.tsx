import { PendingPage } from '../../routes/pending_page';

export function BaziGroupPage() {
  return <PendingPage title="分组" />;
}
