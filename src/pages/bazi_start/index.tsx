import { PendingPage } from '../../routes/pending_page';

/** `info`: the chart record to edit, or nothing for a new chart. */
export function BaziStartPage({ info }: { info?: unknown }) {
  return <PendingPage title={info ? '编辑' : '新建'} />;
}
