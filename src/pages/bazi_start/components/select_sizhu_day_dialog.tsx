/*
 * Lists the moments that match four picked pillars and resolves with the one the user confirms, or
 * null. A state object holds the selection, a cache of converted rows and the engine that converts
 * them, which exists only between initState and dispose. The view draws from that state and passes
 * it out through a callback, so the confirm button, which sits outside the view, can read the
 * selection when tapped. Nothing leaves the dialog before that tap.
 */
import { nongliStr } from '../../../bazi/nongli_str';
import { ganColor, zhiColor } from '../../../utils/color';
import { GREY_33, GREY_99, MATERIAL_BLUE } from '../../../conf/palette';
import { modalHost } from '../../../framework/modal_host';
import { sp, w } from '../../../framework/screen';
import { State, useViewState } from '../../../framework/state';
import { AppLocalizations, isSimplified } from '../../../gen_l10n/app_localizations';
import { BaZi } from '../../../lib/bazi';
import type { JdList } from '../../../lib/calendar';
import { dzStr, tgStr } from '../../../utils/l10n_str';
import { QorDialog } from '../../../widget/qor_dialog';
import { matchLine, type SiZhuToDayDate, siZhuToDayDateOf } from './si_zhu_to_day_date';

export { gongliStr, SiZhuToDayDate } from './si_zhu_to_day_date';

const PICKED_BG = '#EFF8FF';

/**
 * picks holds stem and branch in turn for year, month, day and hour, with a negative number for an
 * unpicked one. jdList holds the matches as Julian days.
 */
export interface SelectDayDailog {
  jdList: JdList;
  picks: readonly number[];
}

/** The row picked in this opening of the dialog. */
export class _SelectDayDailogState extends State<SelectDayDailog> {
  /**
   * Counts rows as shown, not entries of jdList, which run the other way; −1 means no row is
   * picked.
   */
  selectIndex = -1;
  selectDate: SiZhuToDayDate | null = null;
  /** Rows made so far, by row index (each row's native calls run once). */
  private readonly rows = new Map<number, SiZhuToDayDate>();
  /** Finds the minutes of each match that hold the picks. */
  private bazi: BaZi | null = null;

  override initState(): void {
    this.bazi = new BaZi();
  }

  /**
   * Frees the engine and drops the reference, so a later call for an unconverted row throws in
   * row() instead of using a disposed engine. Rows already converted can still be read.
   */
  override dispose(): void {
    this.bazi?.dispose();
    this.bazi = null;
  }

  get count(): number {
    return this.widget.jdList.getNum();
  }

  /** Row i: the list's entries from the last to the first. */
  row(i: number): SiZhuToDayDate {
    // With 3 matches, row 0 reads entry 3 − 1 − 0 = 2 and row 2 reads entry 0. A row is cached
    // only once its conversion succeeds, so a failed one is tried again at the next call.
    let date = this.rows.get(i);
    if (!date) {
      const jd = this.widget.jdList.indexOf(this.count - 1 - i);
      if (!this.bazi) throw new Error('the matching-date dialog is closed');
      date = siZhuToDayDateOf(jd, this.widget.picks, this.bazi);
      this.rows.set(i, date);
    }
    return date;
  }

  /**
   * Index and date change together: the index drives the highlight, the date is what the confirm
   * button returns. A new pick simply overwrites the former.
   */
  select(i: number): void {
    this.setState(() => {
      this.selectIndex = i;
      this.selectDate = this.row(i);
    });
  }

  /** The stem's character, or nothing for an unpicked one. */
  tianGanStr(stem: number): string {
    return stem < 0 ? '' : tgStr(stem);
  }
}

/** The matching moments of the picks, newest first; gives the chosen one, or null. */
export async function showSelectSiZhuDayDialog(
  _context: unknown,
  picks: readonly number[],
  jdList: JdList,
): Promise<SiZhuToDayDate | null> {
  // Filled by the view while it renders. TypeScript does not follow an assignment made inside a
  // callback and would still take this for null at the confirm button, hence the cast there.
  let state: _SelectDayDailogState | null = null;
  // Read once per opening, so the label stays as it is while the dialog is up.
  const ok = isSimplified(AppLocalizations.of()) ? '确定' : '確定';
  const result = await modalHost.show<SiZhuToDayDate | null>((close) => (
    <QorDialog
      width={580}
      title={null}
      content={
        <SelectDayDailogView
          widget={{ jdList, picks }}
          onState={(s) => {
            state = s;
          }}
        />
      }
      actions={[
        { text: '取消', onTap: () => close(undefined) },
        { text: ok, onTap: () => close((state as _SelectDayDailogState | null)?.selectDate ?? null) },
      ]}
    />
  ));
  // Cancelling closes with undefined, and a tap outside gives no date either; callers see null for
  // both, just as for a confirm without a pick.
  return result ?? null;
}

function SelectDayDailogView({
  widget,
  onState,
}: {
  widget: SelectDayDailog;
  onState: (s: _SelectDayDailogState) => void;
}) {
  const state = useViewState(() => new _SelectDayDailogState(), widget);
  // Rows need the engine, and row() throws without it, so nothing is drawn for a state that is not
  // mounted.
  if (!state.mounted) return null;
  // Passed on at each render and before the rows are built, so the confirm button has the state
  // that is on screen.
  onState(state);
  const { picks } = widget;
  const pillar = (i: number) => {
    // Pillar 1 takes picks 2 and 3: for 6, 6, 7, 5 that is stem 7 and branch 5. The defaults make
    // a list that is too short look unpicked, which leaves the character blank.
    const [stem = -1, branch = -1] = picks.slice(2 * i, 2 * i + 2);
    return (
      <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}>
        <span style={{ color: stem >= 0 ? ganColor(stem) : GREY_33 }}>{state.tianGanStr(stem)}</span>
        <span style={{ color: branch >= 0 ? zhiColor(branch) : GREY_33 }}>{branch >= 0 ? dzStr(branch) : ''}</span>
      </div>
    );
  };
  // The list is not windowed: the first render converts each match, so opening takes longer the
  // more matches there are.
  const rows = Array.from({ length: state.count }, (_, i) => i);
  return (
    <div
      className="sizhu-day-dialog"
      style={{
        width: w(580),
        height: w(1000),
        background: '#fff',
        borderRadius: w(15),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: w(30), flex: 'none' }} />
      <div
        className="sizhu-day-pillars"
        style={{
          width: w(280),
          height: w(120),
          flex: 'none',
          background: '#fff',
          borderRadius: '8px',
          boxShadow: '5px 5px 15px 1px rgba(0,0,0,0.12)',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          fontSize: sp(40),
        }}
      >
        {[0, 1, 2, 3].map(pillar)}
      </div>
      <div style={{ height: w(25), flex: 'none' }} />
      <div
        style={{
          width: w(580),
          flex: 'none',
          background: 'var(--divider)',
          padding: `${w(5)} 0 ${w(5)} ${w(20)}`,
          fontSize: sp(30),
          color: GREY_33,
        }}
      >
        请选择时辰
      </div>
      <div className="sizhu-day-list" style={{ width: w(580), height: w(770), overflowY: 'auto', flex: 'none' }}>
        {rows.map((i) => {
          // Comes from the cache after the first render, so a pick redraws the list without
          // running the engine again.
          const d = state.row(i);
          // The radio button is controlled by this value too, so at most one row can appear
          // checked although the inputs share no group name.
          const picked = i === state.selectIndex;
          return (
            <div
              key={i}
              className="sizhu-day-row"
              data-picked={picked ? '1' : '0'}
              style={{ borderBottom: `${w(1)} solid var(--divider)`, background: picked ? PICKED_BG : '#fff' }}
            >
              <div style={{ height: w(120), display: 'flex', alignItems: 'center' }}>
                <div
                  className="sizhu-day-text"
                  onClick={() => state.select(i)}
                  onKeyDown={() => {}}
                  role="presentation"
                  style={{ width: w(460), marginLeft: w(40), fontSize: sp(28), lineHeight: 1.5, cursor: 'pointer' }}
                >
                  <div className="sizhu-day-solar" style={{ color: GREY_33 }}>
                    {matchLine(d)}
                  </div>
                  <div className="sizhu-day-lunar" style={{ color: GREY_99 }}>
                    {nongliStr(d.lunarYear, d.lunarMonth, d.lunarDay, d.isRun, d.hourDz)}
                  </div>
                </div>
                <input
                  type="radio"
                  className="sizhu-day-radio"
                  aria-label={matchLine(d)}
                  checked={picked}
                  onChange={() => state.select(i)}
                  style={{ width: w(40), height: w(40), margin: `0 0 0 ${w(10)}`, accentColor: MATERIAL_BLUE }}
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
