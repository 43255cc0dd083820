/*
 * Draws the four-pillar table as independent columns: a fixed one with row labels and a switch,
 * and one for a pillar, known or unknown. No table element ties the rows together. They line up
 * because the columns stack the same sequence of rows and take the heights from the same constants
 * and functions. The show-all flag and the largest shensha count come in as props and set the
 * height of the last row. The switch changes nothing here; it fires an event on the bus, and the
 * table follows once new props arrive.
 */
import { Switch } from '../../../widget/antd';
import type { CSSProperties, ReactNode } from 'react';
import { SiZhuType } from '../../../bazi/si_zhu_type';
import { ganColor, zhiColor } from '../../../utils/color';
import { CHART_BG, CHART_BG_WARM, CHART_GOLD, CHART_LINE, CHART_TEXT, CHART_TITLE } from '../../../conf/palette';
import { sp, w } from '../../../framework/screen';
import { BaZiUtils } from '../../../lib/bazi';
import { BaziIsShowAllShenSha, eventBus } from '../../../receiver/event_bus';
import { AppLocalizations, isSimplified } from '../../../gen_l10n/app_localizations';
import { addedTexts } from '../../../gen_l10n/added_texts';
import { cssColor } from '../../../utils/color';
import { dzStr, tgStr } from '../../../utils/l10n_str';
import { changShenStr, kongwangStr, shishen, shishenSimple } from '../../../utils/l10n_str_almanac';
import type { TextStyle } from '../bazi_info_state';
import type { BaiZiSiZhu } from '../define/bai_zi_si_zhu';

const BG_SHENSHA = '#F7F7F7';
const EDGE = '#F7F7F7';

/** Row heights, top to bottom. */
export const ROW_HEIGHTS = { title: 50, zhuXing: 50, gap: 10, ganZhi: 160, changGan: 150, line: 65 } as const;

/** Height the label and the switch of the title column need. */
const SHENSHA_TITLE_HEIGHT = 10 + 45 + 32;

/** Height of the shensha row for k lines, never lower than its label and switch. */
export function shenShaRowHeight(k: number): number {
  // A name takes 45 units and 20 are added around them: three lines give 155 and two give 110. One
  // line would give 65, less than the 87 that the label and switch take up, so 87 is used; the
  // same happens for 0 lines.
  return Math.max(20 + 45 * k, SHENSHA_TITLE_HEIGHT);
}

/** Lines in the shensha row: every entry of the fullest column under show-all, else three. */
export function shenShaLines(isShowAll: boolean, maxShenShaNum: number): number {
  // With a fullest column of 7 entries, show-all gives 7 lines and a row of 335 units. The compact
  // form stays at three lines even if no column has that many, so its height does not depend on
  // the chart.
  return isShowAll ? maxShenShaNum : 3;
}

const styleOf = (s: TextStyle): CSSProperties => ({
  color: s.color,
  fontSize: sp(s.fontSize),
  fontWeight: s.fontWeight,
});

function Row({
  height,
  background,
  children,
  className,
  style,
}: {
  height: number;
  background: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  // The caller's style is spread last and so overrides the defaults, which is how the shensha row
  // starts at the top instead of the centre. Content taller than the fixed height is cut off;
  // letting it grow would push the later rows out of line with the neighbouring columns.
  return (
    <div
      className={className}
      style={{
        height: w(height),
        background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The fixed title column: row labels and the show-all switch. */
export function SizhuTitleWidget({
  titleStyle,
  maxShenShaNum,
  isShowAllShenSha,
}: {
  titleStyle: TextStyle;
  /**
   * Must be the same number the pillar columns receive, otherwise the last row differs in height
   * between columns under show-all.
   */
  maxShenShaNum: number;
  isShowAllShenSha: boolean;
}) {
  const label = styleOf(titleStyle);
  const k = shenShaLines(isShowAllShenSha, maxShenShaNum);
  // The order, heights and backgrounds here have to match KnownColumn and UnknownColumn row by
  // row. The two 80-unit halves for stem and branch fill the 160-unit row. The four line rows
  // alternate their background from i, which gives the same sequence the pillar columns write out
  // by hand.
  return (
    <div className="sizhu-title-column" style={{ width: w(100), flex: 'none' }}>
      <Row height={ROW_HEIGHTS.title} background={CHART_BG_WARM}>
        <span style={label}>日期</span>
      </Row>
      <Row height={ROW_HEIGHTS.zhuXing} background={CHART_BG_WARM}>
        <span style={label}>主星</span>
      </Row>
      <Row height={ROW_HEIGHTS.gap} background={CHART_BG_WARM} />
      <Row height={ROW_HEIGHTS.ganZhi} background={CHART_BG}>
        <div style={{ ...label, height: w(80), display: 'flex', alignItems: 'center' }}>天干</div>
        <div style={{ ...label, height: w(80), display: 'flex', alignItems: 'center' }}>地支</div>
      </Row>
      <Row height={ROW_HEIGHTS.changGan} background={CHART_BG_WARM}>
        <span style={label}>藏干</span>
      </Row>
      {(['纳音', '星运', '自坐', '空亡'] as const).map((text, i) => (
        <Row key={text} height={ROW_HEIGHTS.line} background={i % 2 === 0 ? CHART_BG : CHART_BG_WARM}>
          <span style={label}>{text}</span>
        </Row>
      ))}
      <Row height={shenShaRowHeight(k)} background={BG_SHENSHA} style={{ justifyContent: 'flex-start' }}>
        <div style={{ height: w(10), flex: 'none' }} />
        <div style={{ ...label, height: w(45), display: 'flex', alignItems: 'center', flex: 'none' }}>神煞</div>
        <div
          style={{ height: w(32), display: 'flex', alignItems: 'center', flex: 'none' }}
          // The switch takes Space and Enter as a tap.
          onKeyDown={(e) => {
            // The handler sits on the wrapper and receives key presses that bubble up from the
            // focusable switch. Other keys, Tab among them, keep their normal effect.
            if (e.key !== ' ' && e.key !== 'Enter') return;
            // Without this the browser would also carry out its own action for the key, such as
            // scrolling the page on Space.
            e.preventDefault();
            // Sends the opposite of the flag last passed in, while onChange below sends the value
            // the switch reports. Both use the same event, so a listener need not tell keyboard
            // from touch.
            eventBus.fire(new BaziIsShowAllShenSha(!isShowAllShenSha));
          }}
        >
          <Switch
            className="shensha-switch hit-area"
            tabIndex={0}
            aria-label={addedTexts.showAllShensha()}
            checked={isShowAllShenSha}
            onChange={(v) => eventBus.fire(new BaziIsShowAllShenSha(v))}
            style={{ '--width': w(61), '--height': w(37), '--border-width': w(3), '--checked-color': CHART_GOLD }}
          />
        </div>
      </Row>
    </div>
  );
}

interface ColumnProps {
  data: BaiZiSiZhu;
  isShowAllShenSha: boolean;
  /**
   * An unknown column needs this as well: it has no names to show but must be as tall as its
   * neighbours.
   */
  maxShenShaNum: number;
  showDivider: boolean;
  /** Design units. */
  width: number;
}

/** One pillar column of the table. */
export function SiZhuWidget(props: ColumnProps) {
  // The choice is made before any stem or branch is read. UnknownColumn takes just the title and
  // type from the data, whereas KnownColumn feeds the stems and branches into the engine's
  // lookups.
  return props.data.isUnknown ? <UnknownColumn {...props} /> : <KnownColumn {...props} />;
}

function KnownColumn({ data, isShowAllShenSha, maxShenShaNum, showDivider, width }: ColumnProps) {
  const isDayMaster = data.type === SiZhuType.ri;
  // Ten gods are relations to the day stem, so the day pillar has none to itself and shows "元男"
  // for a positive sex or "元女" otherwise. The other pillars look up their own stem against the day
  // stem.
  const zhuXing = isDayMaster
    ? `元${data.sex > 0 ? '男' : '女'}`
    : shishen(BaZiUtils.getTianGanShiShen(data.tg, data.dayTg));
  const cell: CSSProperties = { color: CHART_TEXT, fontSize: sp(30), whiteSpace: 'nowrap' };
  // The height comes from the fullest column and the names from this pillar's own list. With a
  // maximum of 7 and 4 names here, the row is 335 units high and its lower part stays blank.
  const k = shenShaLines(isShowAllShenSha, maxShenShaNum);
  const shown = isShowAllShenSha ? data.shensha : data.shensha.slice(0, 3);
  // Decides which of the two stored spellings of a shensha name is printed; nothing is converted
  // here.
  const simplified = isSimplified(AppLocalizations.of());
  // Two font sizes follow from the width: a third of it for the nayin and a quarter for shensha
  // names, both times 0.95. At width 120 that is 38 and 28.5, so three or four full-width
  // characters take 114 of the 120 units, given that sp and w scale alike. The two getChangeShen
  // rows use the same branch, first against the day stem and then against the pillar's own stem,
  // matching the labels 星运 and 自坐. Hidden stems are keyed by their value, so they must be distinct
  // within a pillar.
  return (
    <div className="sizhu-column" data-type={data.type} style={{ width: w(width), flex: 'none' }}>
      <TitleRows title={data.title}>
        <span
          className="sizhu-zhuxing"
          style={{
            fontSize: sp(30),
            whiteSpace: 'nowrap',
            color: isDayMaster ? cssColor(0xff000000) : ganColor(data.tg),
          }}
        >
          {zhuXing}
        </span>
      </TitleRows>
      <GanZhiRow showDivider={showDivider}>
        <span className="sizhu-tg" style={{ ...PILLAR_CHAR, color: ganColor(data.tg) }}>
          {tgStr(data.tg)}
        </span>
        <span className="sizhu-dz" style={{ ...PILLAR_CHAR, color: zhiColor(data.dz) }}>
          {dzStr(data.dz)}
        </span>
      </GanZhiRow>
      <Row height={ROW_HEIGHTS.changGan} background={CHART_BG_WARM} style={{ padding: `${w(10)} 0` }}>
        {data.changGan.map((h) => (
          <div key={h} className="sizhu-canggan" style={{ fontSize: sp(30), color: ganColor(h), lineHeight: 1.3 }}>
            {tgStr(h)}
            {shishenSimple(BaZiUtils.getTianGanShiShen(h, data.dayTg))}
          </div>
        ))}
      </Row>
      <Row height={ROW_HEIGHTS.line} background={CHART_BG}>
        <span className="sizhu-nayin" style={{ ...cell, fontSize: sp((width / 3) * 0.95) }}>
          {data.nayin}
        </span>
      </Row>
      <Row height={ROW_HEIGHTS.line} background={CHART_BG_WARM}>
        <span style={cell}>{changShenStr(BaZiUtils.getChangeShen(data.dz, data.dayTg))}</span>
      </Row>
      <Row height={ROW_HEIGHTS.line} background={CHART_BG}>
        <span style={cell}>{changShenStr(BaZiUtils.getChangeShen(data.dz, data.tg))}</span>
      </Row>
      <Row height={ROW_HEIGHTS.line} background={CHART_BG_WARM}>
        <span style={cell}>{kongwangStr(BaZiUtils.getXunIndex(data.tg, data.dz))}</span>
      </Row>
      <Row
        className="sizhu-shensha"
        height={shenShaRowHeight(k)}
        background={BG_SHENSHA}
        style={{ justifyContent: 'flex-start', paddingTop: w(10) }}
      >
        {shown.map((s, i) => (
          <div
            key={i}
            className="sizhu-shensha-name"
            style={{
              height: w(45),
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              color: CHART_GOLD,
              fontSize: sp((width / 4) * 0.95),
              whiteSpace: 'nowrap',
            }}
          >
            {simplified ? s.name : s.name_hant}
          </div>
        ))}
      </Row>
    </div>
  );
}

/** The column of a pillar that is not known: its title and "未" over "知", every other cell empty. */
function UnknownColumn({ data, isShowAllShenSha, maxShenShaNum, showDivider, width }: ColumnProps) {
  // Takes the title colour, since there is no stem or branch to derive an element colour from.
  const mark: CSSProperties = { ...PILLAR_CHAR, color: CHART_TITLE };
  // The empty rows are not optional: they repeat the heights and backgrounds of KnownColumn so
  // that the bands run on across the table. The last one is sized by the same two functions and
  // grows with show-all like the rest.
  return (
    <div className="sizhu-column sizhu-column-unknown" data-type={data.type} style={{ width: w(width), flex: 'none' }}>
      <TitleRows title={data.title} />
      <GanZhiRow showDivider={showDivider}>
        <span className="sizhu-tg" style={mark}>
          未
        </span>
        <span className="sizhu-dz" style={mark}>
          知
        </span>
      </GanZhiRow>
      <Row height={ROW_HEIGHTS.changGan} background={CHART_BG_WARM} />
      <Row height={ROW_HEIGHTS.line} background={CHART_BG} />
      <Row height={ROW_HEIGHTS.line} background={CHART_BG_WARM} />
      <Row height={ROW_HEIGHTS.line} background={CHART_BG} />
      <Row height={ROW_HEIGHTS.line} background={CHART_BG_WARM} />
      <Row
        className="sizhu-shensha"
        height={shenShaRowHeight(shenShaLines(isShowAllShenSha, maxShenShaNum))}
        background={BG_SHENSHA}
      />
    </div>
  );
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * when the module has finished loading.
 */
const PILLAR_CHAR: CSSProperties = { fontSize: sp(54), fontWeight: 500, lineHeight: 1 };

/** Title, ten god and the gap under them. */
function TitleRows({ title, children }: { title: string; children?: ReactNode }) {
  // Without children, as in an unknown column, the middle row is empty but keeps its 50 units, so
  // the block is 110 units high either way.
  return (
    <>
      <Row height={ROW_HEIGHTS.title} background={CHART_BG_WARM}>
        <span className="sizhu-col-title" style={{ color: CHART_TITLE, fontSize: sp(30), fontWeight: 500 }}>
          {title}
        </span>
      </Row>
      <Row height={ROW_HEIGHTS.zhuXing} background={CHART_BG_WARM}>
        {children}
      </Row>
      <Row height={ROW_HEIGHTS.gap} background={CHART_BG_WARM} />
    </>
  );
}

/** The stem over the branch, between the column's edge lines (the divider where the natal pillars end). */
function GanZhiRow({ showDivider, children }: { showDivider: boolean; children: ReactNode }) {
  // The relative position makes this row the frame for the edge lines. Being absolute, they take
  // no part in the even spacing, which is shared by the stem and the branch alone. The divider
  // replaces the right edge line; it starts at 10 and is 140 high, leaving 10 units free at both
  // ends of the 160-unit row, while the plain edges run the full height.
  return (
    <Row
      height={ROW_HEIGHTS.ganZhi}
      background={CHART_BG}
      style={{ position: 'relative', justifyContent: 'space-evenly', padding: `${w(8)} 0` }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: w(1), background: EDGE }} />
      {children}
      {showDivider ? (
        <div
          className="sizhu-divider"
          style={{ position: 'absolute', right: 0, top: w(10), height: w(140), width: w(1), background: CHART_LINE }}
        />
      ) : (
        <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: w(1), background: EDGE }} />
      )}
    </Row>
  );
}
