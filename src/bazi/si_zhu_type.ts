/** The column of the chart table that a picked luck or flow pillar belongs to. */
export const SiZhuType = {
  nian: 'nian',
  yue: 'yue',
  ri: 'ri',
  shi: 'shi',
  xiaoyun: 'xiaoyun',
  dayun: 'dayun',
  liuNian: 'liuNian',
  liuYue: 'liuYue',
  liuRi: 'liuRi',
  liuShi: 'liuShi',
} as const;
export type SiZhuType = (typeof SiZhuType)[keyof typeof SiZhuType];
