import { PendingPage } from '../../routes/pending_page';

export function AboutPage() {
  return <PendingPage title="关于我们" />;
}
