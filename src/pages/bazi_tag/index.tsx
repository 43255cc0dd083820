import { PendingPage } from '../../routes/pending_page';

export function BaziTagPage() {
  return <PendingPage title="标签" />;
}
