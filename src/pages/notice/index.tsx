import { PendingPage } from '../../routes/pending_page';

export function NoticePage() {
  return <PendingPage title="消息通知" />;
}
