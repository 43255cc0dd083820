import { PendingPage } from '../../routes/pending_page';

export function ChangeNickPage() {
  return <PendingPage title="修改昵称" />;
}
