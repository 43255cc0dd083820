import { PendingPage } from '../../routes/pending_page';

export function WebViewPage({ query }: { query: Record<string, string> }) {
  return <PendingPage title={query.title ?? ''}>{query.url ?? ''}</PendingPage>;
}
