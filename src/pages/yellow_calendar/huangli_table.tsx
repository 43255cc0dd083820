/*
 * Draws the almanac of the shown day as three bordered blocks. `HuangliTable` turns the page state
 * into ready-made texts with `almanacData` and then only lays them out: a row of one-line cells,
 * the twelve two-hour slots, and a block with vertical texts at both sides of the god lists.
 * `Column` and `Stacked` serve that last block. The state must have been through `computeDay`
 * first, since `almanacData` throws when the six pillar indices are not there. Nothing here
 * changes the state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ganColor, zhiColor } from '../../utils/color';
import { CALENDAR_BLUE, CALENDAR_RED, GREY_33 } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { tr } from '../../gen_l10n/app_localizations';
import { almanacData } from './almanac';
import type { _YellowCalendarPageState } from './yellow_calendar_state';

/**
 * Line colour, border and radius are worked out once at module load and shared, so outlines and
 * inner dividers match.
 */
const LINE = '#dad9d0';
const BORDER = `${w(2)} solid ${LINE}`;
const RADIUS = w(14);
/** The page's plain text, for the 彭祖 lines and the mansion. */
const plainStyle: CSSProperties = { color: GREY_33, fontSize: sp(28), fontWeight: 400 };

/**
 * Spread first into a cell's style, so that keys written after it win.
 */
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The almanac table of the shown day: three bordered blocks under one another. */
export function HuangliTable({ state }: { state: _YellowCalendarPageState }) {
  // Runs on each render and takes no language argument, so the texts follow the language current
  // at that moment. A RangeError from here stops the render.
  const data = almanacData(state);
  // The state's styles are copied, not changed; both copies get a tighter line height of their own
  // for the narrow cells.
  const label = { ...state.labelStyle, lineHeight: 1.25 };
  const value = { ...state.valueStyle, lineHeight: 1.25 };

  // One cell of the top block, with title and text on a single line. A cell without a width takes
  // what the others leave: 720 less 201 and 318 is about 201 for 值神. The last cell has no right
  // border because the block's outline already runs there.
  const inline = (name: string, width: string | undefined, title: string, text: string, last = false) => (
    <div
      className={`huangli-cell huangli-${name}`}
      style={{
        ...centred,
        width,
        flex: width ? 'none' : 1,
        borderRight: last ? undefined : BORDER,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={label}>{title}</span>
      <span style={{ width: w(4) }} />
      <span className="huangli-value" style={value}>
        {text}
      </span>
    </div>
  );

  // The middle block has side borders only: the bottom border of the first block and the top
  // border of the third close it, and borders of its own would double those lines. Slots are keyed
  // by branch, which is unique within a day. A `jiXiong` of 0 is drawn in blue, other values in
  // red. The 今日胎神 text needs `pre-line`, because `almanacData` puts line breaks where the name has
  // spaces, and HTML would otherwise fold them back into spaces.
  return (
    <div className="huangli-table" style={{ marginLeft: w(15), width: w(720), background: '#fff' }}>
      <div
        className="huangli-block1"
        style={{
          display: 'flex',
          height: w(70),
          border: BORDER,
          borderTopLeftRadius: RADIUS,
          borderTopRightRadius: RADIUS,
        }}
      >
        {inline('wuxing', w(201), '五行', data.wuXing)}
        {inline('chongsha', w(318), tr('冲煞', '沖煞'), data.chongSha)}
        {inline('zhishen', undefined, '值神', data.zhiShen, true)}
      </div>

      <div
        className="huangli-block2"
        style={{ display: 'flex', height: w(180), borderLeft: BORDER, borderRight: BORDER }}
      >
        <div style={{ ...centred, width: w(85), flex: 'none', borderRight: BORDER, padding: `0 ${w(8)}` }}>
          <span style={{ ...label, textAlign: 'center' }}>{tr('时辰宜忌', '時辰宜忌')}</span>
        </div>
        <div className="huangli-slots" style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          {data.slots.map((s) => (
            <div
              key={s.dz}
              className="huangli-slot"
              data-jixiong={s.jiXiong}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
            >
              <span style={{ fontSize: sp(34), lineHeight: 1.2, color: ganColor(s.tg) }}>{s.gan}</span>
              <span style={{ fontSize: sp(34), lineHeight: 1.2, color: zhiColor(s.dz) }}>{s.zhi}</span>
              <span style={{ height: w(5) }} />
              <span
                className="huangli-slot-verdict"
                style={{ ...value, lineHeight: 1.2, color: s.jiXiong === 0 ? CALENDAR_BLUE : CALENDAR_RED }}
              >
                {s.verdict}
              </span>
            </div>
          ))}
        </div>
      </div>

      <div
        className="huangli-block3"
        style={{
          display: 'flex',
          alignItems: 'stretch',
          border: BORDER,
          borderBottomLeftRadius: RADIUS,
          borderBottomRightRadius: RADIUS,
        }}
      >
        <div className="huangli-cell huangli-zhixing" style={{ ...centred, width: w(90), borderRight: BORDER }}>
          <Column style={label}>建除十二神</Column>
          <Column style={value}>{data.zhiXing}</Column>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', flex: 1 }}>
            <Stacked name="jishen" title={tr('吉神宜趋', '吉神宜趨')} label={label} divider>
              <span style={value}>{data.jiShen}</span>
            </Stacked>
            <Stacked name="taishen" title="今日胎神" label={label} divider>
              <span style={{ ...value, whiteSpace: 'pre-line' }}>{data.taiShen}</span>
            </Stacked>
            <Stacked name="xiongsha" title="凶神宜忌" label={label}>
              <span style={value}>{data.xiongSha}</span>
            </Stacked>
          </div>
          <div
            className="huangli-cell huangli-pengzu"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              borderTop: BORDER,
              padding: `${w(4)} 0`,
            }}
          >
            <span style={label}>彭祖百忌</span>
            <span style={{ height: w(4) }} />
            <span className="huangli-value" style={{ ...plainStyle, lineHeight: 1.3 }}>
              {data.pengzu[0]}
            </span>
            <span style={{ height: w(2) }} />
            <span className="huangli-value" style={{ ...plainStyle, lineHeight: 1.3 }}>
              {data.pengzu[1]}
            </span>
          </div>
        </div>
        <div className="huangli-cell huangli-xiu" style={{ ...centred, width: w(90), borderLeft: BORDER }}>
          <Column style={label}>二十八星宿</Column>
          <Column style={{ ...plainStyle, lineHeight: 1.25 }}>{data.xiu}</Column>
        </div>
      </div>
    </div>
  );
}

/** A text that runs down one character per line. */
function Column({ style, children }: { style: CSSProperties; children: ReactNode }) {
  // The characters fall under one another because the box is too narrow for two: at font size 28 a
  // pair needs about 56 against a width of 44, and `break-all` allows a break after each
  // character. `flex: 'none'` holds that width. Two columns take 88 of the side cell's 90, so a
  // wider column would not fit beside its label.
  return (
    <span
      className="huangli-column"
      style={{ ...style, width: w(44), flex: 'none', textAlign: 'center', wordBreak: 'break-all' }}
    >
      {children}
    </span>
  );
}

/** One of the three cells above 彭祖百忌: label over value, centred. */
function Stacked({
  name,
  title,
  label,
  divider = false,
  children,
}: {
  /**
   * Becomes the class suffix: `jishen` gives `huangli-jishen`.
   */
  name: string;
  title: string;
  /**
   * Passed in by the table, so that the title keeps the line height set there.
   */
  label: CSSProperties;
  /**
   * Left off for the last of the three, since the 二十八星宿 cell beside it draws its own left border.
   */
  divider?: boolean;
  children: ReactNode;
}) {
  // `minWidth: 0` lets the three cells keep equal widths even when one god list is much longer
  // than the others. With `keep-all` a line breaks at the spaces between god names and not inside
  // a name.
  return (
    <div
      className={`huangli-cell huangli-${name}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: `${w(4)} ${w(8)}`,
        borderRight: divider ? BORDER : undefined,
      }}
    >
      <span style={label}>{title}</span>
      <span style={{ height: w(2) }} />
      <div className="huangli-value" style={{ wordBreak: 'keep-all' }}>
        {children}
      </div>
    </div>
  );
}
