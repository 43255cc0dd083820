import { PendingPage } from '../../routes/pending_page';

export function CalendarPage() {
  return <PendingPage title="万年历" />;
}
