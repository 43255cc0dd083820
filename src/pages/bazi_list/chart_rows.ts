import type { BaziListInfo } from './BaZiListInfo';

/** One line of the chart list as the virtual list shows it: a group's header, or a chart. */
export type ChartRow =
  | { readonly kind: 'header'; readonly key: string; readonly tag: string }
  | {
      readonly kind: 'chart';
      readonly key: string;
      readonly info: BaziListInfo;
      /** The last chart of its group: no line under it. */
      readonly last: boolean;
    };

/** The sorted list as lines: a header above each row marked as group head, then the group's rows. */
export function chartRows(list: readonly BaziListInfo[]): ChartRow[] {
  const rows: ChartRow[] = [];
  const seen = new Map<string, number>();
  list.forEach((info, i) => {
    if (info.isGroupHead || i === 0) {
      const n = seen.get(info.tag) ?? 0;
      seen.set(info.tag, n + 1);
      rows.push({ kind: 'header', key: n === 0 ? `h${info.tag}` : `h${info.tag}${n}`, tag: info.tag });
    }
    const next = list[i + 1];
    rows.push({ kind: 'chart', key: `c${info.id || info.uuid}`, info, last: !next || next.isGroupHead });
  });
  return rows;
}
