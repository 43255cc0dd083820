import { PendingPage } from '../../routes/pending_page';

export function ProblemPage() {
  return <PendingPage title="常见问题" />;
}
