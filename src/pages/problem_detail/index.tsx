import { PendingPage } from '../../routes/pending_page';

export function ProblemDetailPage({ query }: { query: Record<string, string> }) {
  return <PendingPage title="问题详情">{query.id ?? ''}</PendingPage>;
}
