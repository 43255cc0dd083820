// Charts as another device stored them, for the chart benches.

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂';

/** N charts as another device stored them: names repeat as real lists do, births over 1940–2019. */
export function serverCharts(n: number, run: string) {
  return Array.from({ length: n }, (_, i) => ({
    name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${i % 3 === 0 ? GIVEN[i % GIVEN.length] : ''}`,
    sex: i % 2 ? -1 : 1,
    birthday: `${1940 + (i % 80)}-${1 + (i % 12)}-${1 + ((i * 13) % 28)}`,
    hour: `${i % 24}:${(i * 7) % 60}:00`,
    unkownHour: i % 17 === 0,
    uuid: `${run}-${String(i).padStart(6, '0')}-4000-8000-000000000000`,
  }));
}
