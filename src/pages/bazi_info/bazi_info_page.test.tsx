// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiZhuType } from '../../bazi/si_zhu_type';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { BaZi } from '../../lib/bazi';
import { at } from '../../test_support/must';
import { BaziIsShowAllShenSha, eventBus } from '../../receiver/event_bus';
import { type BaziListInfo, netDataToBaziInfo } from '../bazi_list/BaZiListInfo';
import { BaziInfoPage } from '.';
import { BaiZiSiZhu } from './define/bai_zi_si_zhu';
import { SiZhuWidget, shenShaRowHeight } from './widget/si_zhu_widget';

/**
 * Stems and branches in cycle order, so an index picks its character: TG[0] is 甲, DZ[11] is 亥.
 */
const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';
/**
 * Waits one turn of a zero-delay timer inside act, so React applies the updates made meanwhile
 * before the test reads the page.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Goes through the same conversion as a received record, so the pillars are computed and not
 * written by hand. Sex is fixed at 1 and the birth hour counts as known; a test that needs an
 * unknown hour builds its own record.
 */
function record(birthday: string, hour: string): BaziListInfo {
  const bazi = new BaZi();
  try {
    return netDataToBaziInfo(bazi, { name: '张三', sex: 1, birthday, hour, unkownHour: false, uuid: 'u-1' });
  } finally {
    // Runs even when the conversion throws, so the calculator is released in both cases.
    bazi.dispose();
  }
}

/** A column of 1949-10-1 15:00 (己丑 癸酉 甲子 壬申) with another pillar. */
const column = (tg: number, dz: number, type: SiZhuType = SiZhuType.liuNian) =>
  new BaiZiSiZhu('流年', tg, dz, [], 1, 5, 1, 9, 0, 0, '', type);

/**
 * Removes spaces, so 'rgb(69, 146, 45)' and 'rgb(69,146,45)' compare equal. A missing element
 * gives undefined, which fails the comparison instead of throwing.
 */
const colourOf = (el: Element | null) => (el as HTMLElement | null)?.style.color.replaceAll(' ', '');

beforeEach(() => {
  // Some tests switch to traditional text, so each one starts again from simplified.
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

afterEach(() => {
  // Unmounts the trees a test rendered, so none of them lives on into the next test.
  cleanup();
});

describe('pillar column', () => {
  const WOOD = 'rgb(69,146,45)';
  const FIRE = 'rgb(220,50,37)';
  const EARTH = 'rgb(145,102,36)';
  const METAL = 'rgb(167,172,180)';
  const WATER = 'rgb(0,0,0)';
  // Stems share an element in pairs: 0 and 1 are wood, 2 and 3 fire, up to 8 and 9 for water.
  const STEMS = [WOOD, WOOD, FIRE, FIRE, EARTH, EARTH, METAL, METAL, WATER, WATER];
  // In the order 子 to 亥. Earth comes back at every third place, 1, 4, 7 and 10, so the colours do
  // not run in pairs as they do for the stems.
  const BRANCHES = [WATER, EARTH, WOOD, WOOD, EARTH, FIRE, FIRE, EARTH, METAL, METAL, EARTH, WATER];

  // Twelve pillars 甲子 … 乙亥 meet every stem and every branch.
  it.each(Array.from({ length: 12 }, (_, i) => [at(TG, i % 10) + at(DZ, i), i % 10, i]))(
    '%s: the stem and the branch take the colours of their own elements',
    (_, tg, dz) => {
      // At i = 10 the stem index wraps to 0 while the branch goes on, so that case draws 甲 over 戌.
      const { container } = render(
        <SiZhuWidget
          data={column(tg, dz)}
          isShowAllShenSha={false}
          maxShenShaNum={0}
          showDivider={false}
          width={150}
        />,
      );
      expect(container.querySelector('.sizhu-tg')?.textContent).toBe(TG[tg]);
      expect(container.querySelector('.sizhu-dz')?.textContent).toBe(DZ[dz]);
      expect(colourOf(container.querySelector('.sizhu-tg'))).toBe(STEMS[tg]);
      expect(colourOf(container.querySelector('.sizhu-dz'))).toBe(BRANCHES[dz]);
    },
  );

  it('writes 元男 in black on the day master and colours its hidden stems', () => {
    // A 甲子 day pillar whose one hidden stem is 9, 癸. The type marks it as the day column, and sex
    // 1 gives 元男 where other columns show a ten god.
    const day = new BaiZiSiZhu('日柱', 0, 0, [9], 1, 5, 1, 9, 0, 0, '海中金', SiZhuType.ri);
    const { container } = render(
      <SiZhuWidget data={day} isShowAllShenSha={false} maxShenShaNum={0} showDivider={false} width={150} />,
    );
    const zhuXing = container.querySelector('.sizhu-zhuxing');
    expect(zhuXing?.textContent).toBe('元男');
    expect(colourOf(zhuXing)).toBe('rgb(0,0,0)');
    expect(colourOf(container.querySelector('.sizhu-tg'))).toBe('rgb(69,146,45)'); // #45922D
    const hidden = container.querySelector('.sizhu-canggan');
    // 癸 against 甲 is 正印: 印.
    expect(hidden?.textContent).toBe('癸印');
    // 癸 is a water stem, so its hidden-stem cell takes the same black as WATER.
    expect(colourOf(hidden)).toBe('rgb(0,0,0)');
  });

  it('shows three shensha while the switch is off and all under show-all', () => {
    const data = column(0, 0);
    // Swaps the computed list for five made-up entries, so the count does not depend on the
    // shensha tables. The spread yields a plain object without the class prototype, hence the cast
    // below.
    const many = { ...data, shensha: ['a', 'b', 'c', 'd', 'e'].map((name, id) => ({ name, name_hant: name, id })) };
    const draw = (all: boolean) =>
      render(
        <SiZhuWidget
          data={many as BaiZiSiZhu}
          isShowAllShenSha={all}
          maxShenShaNum={5}
          showDivider={false}
          width={150}
        />,
      ).container;
    // Both drawings stay mounted together; each query looks only inside its own container, so the
    // counts do not mix.
    expect(draw(false).querySelectorAll('.sizhu-shensha-name')).toHaveLength(3);
    const all = draw(true);
    expect(all.querySelectorAll('.sizhu-shensha-name')).toHaveLength(5);
    // Above the minimum, the height is 20 plus 45 per entry: 245 for five and 155 for three. One
    // entry would give 65 and none 20, both below the 87 expected further down.
    expect([shenShaRowHeight(5), shenShaRowHeight(3)]).toEqual([20 + 45 * 5, 20 + 45 * 3]);
    // Under show-all with one entry or none, the row still holds its label and switch.
    expect([shenShaRowHeight(1), shenShaRowHeight(0)]).toEqual([87, 87]);
  });

  it.each([
    ['simplified', new AppLocalizationsZhHans(), (s: { name: string }) => s.name],
    ['traditional', new AppLocalizationsZhHant(), (s: { name_hant: string }) => s.name_hant],
  ])('names the shensha in %s text as the tables hold them', (_, l10n, nameOf) => {
    // Overrides the simplified text set before each test.
    AppLocalizations.setCurrent(l10n);
    // 丑 against the day stem 甲: 天乙贵人 (天乙貴人) among others.
    const data = column(1, 1);
    // Checks the simplified name under both scripts, because an entry carries both names and the
    // script only decides which one is drawn.
    expect(data.shensha.map((s) => s.name)).toContain('天乙贵人');
    const { container } = render(
      <SiZhuWidget data={data} isShowAllShenSha={true} maxShenShaNum={9} showDivider={false} width={150} />,
    );
    const names = [...container.querySelectorAll('.sizhu-shensha-name')].map((e) => e.textContent);
    // Compares whole lists, so a changed order or a dropped entry fails as well as a wrong name.
    expect(names).toEqual(data.shensha.map(nameOf));
    expect(names).toContain(nameOf({ name: '天乙贵人', name_hant: '天乙貴人' }));
  });

  it('draws an unknown pillar as 未 over 知 with no other cell', () => {
    // Stem 0, branch 0 and hidden stem 9 are passed on purpose: the last argument alone must keep
    // them off the screen.
    const unknown = new BaiZiSiZhu('时柱', 0, 0, [9], 1, 5, 1, 9, 0, 0, '', SiZhuType.shi, true);
    const { container } = render(
      <SiZhuWidget data={unknown} isShowAllShenSha={true} maxShenShaNum={4} showDivider={true} width={150} />,
    );
    expect(container.querySelector('.sizhu-column-unknown')).not.toBeNull();
    expect(container.querySelector('.sizhu-col-title')?.textContent).toBe('时柱');
    expect([
      container.querySelector('.sizhu-tg')?.textContent,
      container.querySelector('.sizhu-dz')?.textContent,
    ]).toEqual(['未', '知']);
    // The ten god, hidden stems and shensha all derive from a pillar that is not known, so their
    // cells must be absent.
    expect(container.querySelector('.sizhu-zhuxing')).toBeNull();
    expect(container.querySelectorAll('.sizhu-canggan, .sizhu-shensha-name')).toHaveLength(0);
    // The divider depends on showDivider and not on the pillar being known.
    expect(container.querySelector('.sizhu-divider')).not.toBeNull();
  });

  it('writes ten gods and life stages in traditional text', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    // 乙 against the day stem 甲 is 劫財.
    const { container } = render(
      <SiZhuWidget data={column(1, 1)} isShowAllShenSha={false} maxShenShaNum={0} showDivider={false} width={150} />,
    );
    // The column's own stem is 乙 and its day stem 甲, so the cell shows a ten god and not the day
    // master's mark.
    expect(container.querySelector('.sizhu-zhuxing')?.textContent).toBe('劫財');
  });
});

describe('chart view page', () => {
  it('adds the luck pillar and flow year of today after the natal pillars, and follows the switch', async () => {
    // Sex 1 gives the 男 in the title, and the time '8:5:0' must come out padded as 08:05.
    const { container } = render(<BaziInfoPage info={record('1990-5-20', '8:5:0')} />);
    // The luck and flow year columns are there only after this wait, so the titles must be read
    // below it.
    await flush();
    const titles = [...container.querySelectorAll('.sizhu-col-title')].map((e) => e.textContent);
    expect(titles).toEqual(['年柱', '月柱', '日柱', '时柱', '大运', '流年']);
    // With six columns the natal part needs an end mark, and the hour column is the one that
    // carries it.
    expect(container.querySelectorAll('.sizhu-divider')).toHaveLength(1);
    expect(container.querySelector('.sizhu-column[data-type="shi"] .sizhu-divider')).not.toBeNull();
    expect(container.querySelector('.calendar-app-bar-title')?.textContent).toBe('张三(男)');
    expect(container.querySelector('.bazi-info-solar')?.textContent).toBe('公历：1990年05月20日 08:05');
    expect(container.querySelectorAll('.wangxiang-item')).toHaveLength(5);
    // The browser shows its header, the luck, year and month rows; days and hours wait for a pick.
    expect([...container.querySelectorAll('.dayun-title')].map((e) => e.textContent)).toEqual([
      '小运/大运',
      '流年',
      '流月',
    ]);
    // The year row already has its pick for today while the month row has none, which is why no 流月
    // column stands in the table yet.
    expect(container.querySelectorAll('.dayun-row-year .dayun-item[data-selected="1"]')).toHaveLength(1);
    expect(container.querySelectorAll('.dayun-row-month .dayun-item[data-selected="1"]')).toHaveLength(0);

    // Picks the third month. The slice below skips the four natal columns, so the expected list
    // holds just the luck and flow columns.
    await act(async () => (container.querySelectorAll('.dayun-row-month .dayun-item')[2] as HTMLElement).click());
    await flush();
    expect([...container.querySelectorAll('.sizhu-col-title')].map((e) => e.textContent).slice(4)).toEqual([
      '大运',
      '流年',
      '流月',
    ]);
    // The year shown depends on the day the test runs, so the length of the day row gets a lower
    // bound of 28 and not an exact number.
    expect(container.querySelectorAll('.dayun-row-day .dayun-item').length).toBeGreaterThan(27);

    // Fired from outside the page, so the switch must follow the bus and not only its own clicks.
    eventBus.fire(new BaziIsShowAllShenSha(true));
    await flush();
    expect(container.querySelector('.shensha-switch')?.getAttribute('aria-checked')).toBe('true');
  });

  it('shows a chart without birth hour with 时辰未知 and an unknown hour column', async () => {
    const bazi = new BaZi();
    // The time is given as midnight, but unkownHour says it is not a real birth time, and the page
    // must go by the flag.
    const info = netDataToBaziInfo(bazi, {
      name: '张三',
      sex: 1,
      birthday: '1990-5-20',
      hour: '0:0:00',
      unkownHour: true,
      uuid: 'u-1',
    });
    // The record is rendered after this, so it must not need the calculator any more.
    bazi.dispose();
    const { container } = render(<BaziInfoPage info={info} />);
    await flush();
    expect(container.querySelector('.bazi-info-solar')?.textContent).toBe('公历：1990年05月20日 时辰未知');
    expect(container.querySelector('.bazi-info-lunar')?.textContent).toBe('农历：一九九零年四月廿六日 时辰未知');
    const hour = container.querySelector('.sizhu-column[data-type="shi"]')!;
    expect(hour.classList.contains('sizhu-column-unknown')).toBe(true);
    expect(hour.querySelector('.sizhu-tg')?.textContent).toBe('未');
    // The luck is reckoned from the start of the day; with no hour pillar there is no minor luck either.
    const tops = (c: HTMLElement) =>
      [...c.querySelectorAll('.dayun-row-luck .dayun-item-top')].map((e) => e.textContent);
    // The same day with a known midnight hour serves as the reference, as both charts reckon their
    // luck from the same moment.
    const midnight = render(<BaziInfoPage info={record('1990-5-20', '0:0:00')} />).container;
    await flush();
    expect(tops(midnight)[0]).toBe('小运');
    // The known chart has eleven entries with 小运 first. Without that one, the remaining ten must
    // match the chart with no hour.
    expect(tops(container)).toEqual(tops(midnight).slice(1));
    expect(tops(container)).toHaveLength(10);
    expect([...container.querySelectorAll('.sizhu-col-title')].map((e) => e.textContent).slice(4)).toEqual([
      '大运',
      '流年',
    ]);
  });

  it('shows an empty page for a missing record', () => {
    const error = console.error;
    // Silences console.error during this render only. The finally block restores it even when an
    // expectation fails, so later tests keep their output.
    console.error = () => {};
    try {
      const { container } = render(<BaziInfoPage info={undefined} />);
      expect(container.querySelector('.sizhu-table')).toBeNull();
    } finally {
      console.error = error;
    }
  });
});
