import { PendingPage } from '../../routes/pending_page';

export function FeedbackPage() {
  return <PendingPage title="意见反馈" />;
}
