import { PendingPage } from '../../routes/pending_page';

export function YellowCalendarPage() {
  return <PendingPage title="黄历" />;
}
