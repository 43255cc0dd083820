import { PendingPage } from '../../routes/pending_page';

export function SettingPage() {
  return <PendingPage title="设置" />;
}
