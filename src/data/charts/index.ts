/** The chart domain: one service owns the chart store's writes, the sync and the account hand-over. */
export { type ChartService, charts, type KeepChartsQuestion } from './charts';
export type { ShownCharts } from './sync';
