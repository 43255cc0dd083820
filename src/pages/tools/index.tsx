import { PendingPage } from '../../routes/pending_page';

export function ToolsPage() {
  return <PendingPage title="工具" />;
}
