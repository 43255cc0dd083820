import { PendingPage } from '../../routes/pending_page';

export function MainPage() {
  return <PendingPage title="万年历" />;
}
