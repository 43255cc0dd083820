import { PendingPage } from '../../routes/pending_page';

export function LoginPage() {
  return <PendingPage title="登录" />;
}
