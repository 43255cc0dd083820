import { PendingPage } from '../../routes/pending_page';

/** `info`: the chart record to show. */
export function BaziInfoPage({ info }: { info: unknown }) {
  return <PendingPage title="八字排盘">{info ? '' : ''}</PendingPage>;
}
