/*
 * Draws the typed birth-date sheet and ties its controls to one _InputDayWidgetState, which holds
 * the typed texts, the active field and the options. showInputDayDialog gathers its arguments into
 * a widget and shows InputDayView at the bottom of the modal host. The view gets the state from
 * useViewState; the functions below it read that state while drawing and call its methods on taps,
 * keeping nothing themselves. The sheet closes with a result only when the state's confirm returns
 * one.
 */
import type { ReactNode } from 'react';
import { ENTRY_BLUE, ENTRY_GREY, ENTRY_RED, GREY_33, GREY_66 } from '../conf/palette';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { useViewState } from '../framework/state';
import { tr } from '../gen_l10n/app_localizations';
import {
  DAY,
  HOUR,
  type InputDayResult,
  type InputDayWidget,
  MINUTE,
  MONTH,
  _InputDayWidgetState,
  YEAR,
} from './input_day_state';
import { CheckBox } from '../widget/check_box';
import { SolarLunarSwitch } from '../widget/solar_lunar_switch';

export { type InputDayResult, type InputDayWidget, _InputDayWidgetState } from './input_day_state';

const FIELD_TEXT = '#3C3C3C';

/**
 * The keys in reading order for a grid of three columns, so moving an entry moves the key on
 * screen. A flag left out counts as false. The texts also serve as React keys and therefore have
 * to differ from one another.
 */
const KEYS: [text: string, isClear?: boolean, isDelete?: boolean][] = [
  ['1'],
  ['2'],
  ['3'],
  ['4'],
  ['5'],
  ['6'],
  ['7'],
  ['8'],
  ['9'],
  ['清空', true],
  ['0'],
  ['删除', false, true],
];

/**
 * The typed birth-date sheet. Gives the typed date (in the calendar it was typed in) on 确定 once the checks
 * pass, or null on 取消. A tap outside does nothing.
 */
export async function showInputDayDialog(
  _context: unknown,
  {
    year = 0,
    month = 0,
    day = 0,
    hour = 0,
    min = 0,
    isSolor = true,
    isRun = false,
    isUnkownHour = false,
    hasValue = false,
  }: Partial<InputDayWidget> = {},
): Promise<InputDayResult | null> {
  // A caller that passes a date must also pass hasValue as true. With the default of false the
  // sheet opens empty on 公历 and ignores the other values.
  const widget: InputDayWidget = { hasValue, year, month, day, isSolor, hour, min, isRun, isUnkownHour };
  const result = await modalHost.show<InputDayResult>((close) => <InputDayView widget={widget} close={close} />, {
    position: 'bottom',
    barrierDismissible: false,
  });
  // 取消 closes the sheet with undefined, which is turned into null here to match the declared
  // return type.
  return result ?? null;
}

export function InputDayView({ widget, close }: { widget: InputDayWidget; close: (result?: InputDayResult) => void }) {
  const state = useViewState(() => new _InputDayWidgetState(), widget);
  // The functions below read texts and options that the state takes from the widget when it is
  // attached, so nothing is drawn while it is not mounted.
  if (!state.mounted) return null;
  return (
    <div
      className="input-day-sheet"
      style={{ width: '100%', height: w(781), background: '#fff', borderRadius: 0, overflow: 'hidden' }}
    >
      <div
        className="input-day-header"
        style={{
          height: w(80),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          padding: `${w(30)} ${w(40)} 0 ${w(30)}`,
          fontSize: sp(34),
          lineHeight: 1,
        }}
      >
        <button
          type="button"
          className="input-day-cancel hit-area"
          style={{ color: ENTRY_GREY }}
          onClick={() => close(undefined)}
        >
          取消
        </button>
        <button
          type="button"
          className="input-day-ok hit-area"
          style={{ color: ENTRY_BLUE }}
          onClick={() => {
            // A failed check shows a toast and returns null. The sheet then stays open with its
            // texts, so that the entry can be corrected.
            const result = state.confirm();
            if (result) close(result);
          }}
        >
          {tr('确定', '確定')}
        </button>
      </div>
      {selectTabs(state)}
      <div style={{ height: w(40) }} />
      {createInputField(state)}
      <div style={{ height: w(20) }} />
      {createOptionInput(state)}
      <div style={{ height: w(40) }} />
      {inputPanel(state)}
    </div>
  );
}

/**
 * Both tabs carry a bottom border of the same width, transparent on the one not selected, so the
 * texts do not shift when the choice changes. Choosing a tab changes how the typed texts are read
 * and does not convert them.
 */
function selectTabs(state: _InputDayWidgetState) {
  return (
    <SolarLunarSwitch
      className="input-day-tabs"
      optionClassName="input-day-tab"
      isSolar={state.isSolor}
      onSelect={(solar) => state.selectCalendar(solar)}
      style={{ justifyContent: 'center', gap: w(80) }}
      optionStyle={(selected) => ({
        fontSize: sp(38),
        color: selected ? ENTRY_BLUE : FIELD_TEXT,
        borderBottom: `${w(3)} solid ${selected ? ENTRY_BLUE : 'transparent'}`,
        paddingBottom: w(6),
        lineHeight: 1.2,
      })}
    />
  );
}

/** What a screen reader calls each typed field: 年, 月, 日, 时, 分. */
const fieldName = (index: number) => ['年', '月', '日', tr('时', '時'), '分'][index] ?? '';

/**
 * The index is at once the position in inputList, the data-field value and the field that a tap
 * selects. A tap also empties the box, so the next digit starts it afresh. The label joins the
 * field's name and its text, and trim drops the space left behind when the box is empty. The year
 * gets a wider box because it holds four digits and the others two.
 */
function createInputItem(state: _InputDayWidgetState, index: number) {
  const active = state.selectIndex === index;
  return (
    <button
      type="button"
      className="input-day-box"
      data-field={index}
      data-active={active ? '1' : '0'}
      aria-label={`${fieldName(index)} ${state.inputList[index]}`.trim()}
      onClick={() => state.selectField(index)}
      style={{
        width: w(index === YEAR ? 100 : 60),
        height: w(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(35),
        color: FIELD_TEXT,
        borderBottom: `1px solid ${active ? 'red' : 'black'}`,
        flex: 'none',
      }}
    >
      {state.inputList[index]}
    </button>
  );
}

/**
 * Lays out the date followed by a slot of fixed width that holds either the time boxes or 时辰未知, so
 * the date stays in place when that option is toggled. The 闰 mark needs hasRun as well as isRun,
 * because isRun keeps its value while another month is typed: in lunar 2023, changing month 2 to 3
 * hides the mark and changing it back shows it again.
 */
function createInputField(state: _InputDayWidgetState) {
  const mark = (text: string, color = FIELD_TEXT) => <span style={{ color, flex: 'none' }}>{text}</span>;
  return (
    <div
      className="input-day-field"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: w(5),
        fontSize: sp(38),
        color: FIELD_TEXT,
        whiteSpace: 'nowrap',
      }}
    >
      {state.isBC && mark(tr('公元前', '西元前'), ENTRY_RED)}
      {createInputItem(state, YEAR)}
      {mark('年')}
      {state.hasRun && state.isRun && mark('闰', ENTRY_RED)}
      {createInputItem(state, MONTH)}
      {mark('月')}
      {createInputItem(state, DAY)}
      {mark('日')}
      <div style={{ width: w(220), display: 'flex', alignItems: 'center', gap: w(5), flex: 'none' }}>
        {state.isUnkownHour ? (
          <span className="input-day-unknown" style={{ color: ENTRY_RED, paddingLeft: w(40) }}>
            时辰未知
          </span>
        ) : (
          <>
            {createInputItem(state, HOUR)}
            {mark('时')}
            {createInputItem(state, MINUTE)}
            {mark('分')}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The label is passed twice, once as the visible text and once as the name given to assistive
 * technology. The tick is drawn from checked alone, so a tap shows only after onToggle has changed
 * the state and the sheet is drawn again.
 */
function CheckOption({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <CheckBox
      className="input-day-option hit-area hit-area-tight"
      ariaLabel={label}
      label={<span style={{ fontSize: sp(30), color: FIELD_TEXT }}>{label}</span>}
      checked={checked}
      onToggle={onToggle}
      size={40}
      gap={15}
      color={ENTRY_BLUE}
      borderColor={GREY_66}
      style={{ userSelect: 'none' }}
    />
  );
}

function createOptionInput(state: _InputDayWidgetState) {
  // Worked out from the calendar and the typed year and month, so the option can come and go
  // during typing: lunar 2023 shows it for month 2 and not for month 3. Its spacer goes with it,
  // which leaves no double gap.
  const hasRun = state.hasRun;
  return (
    <div
      className="input-day-options"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingRight: w(70) }}
    >
      <CheckOption label={tr('公元前', '西元前')} checked={state.isBC} onToggle={() => state.toggleBC()} />
      <div style={{ width: w(30) }} />
      {hasRun && (
        <>
          <CheckOption label={tr('闰月', '閏月')} checked={state.isRun} onToggle={() => state.toggleRun()} />
          <div style={{ width: w(30) }} />
        </>
      )}
      <CheckOption
        label={tr('时辰未知', '時辰未知')}
        checked={state.isUnkownHour}
        onToggle={() => state.toggleUnknownHour()}
      />
    </div>
  );
}

function inputPanel(state: _InputDayWidgetState) {
  // The keys at i = 0, 3, 6 and 9 start a row and get no left line, so vertical lines appear only
  // between columns.
  const keys: ReactNode[] = KEYS.map(([text, isClear = false, isDelete = false], i) => (
    <button
      key={text}
      type="button"
      className="input-day-key"
      onClick={() => state.inputPanelButton(text, { isClear, isDelete })}
      style={{
        height: w(110),
        background: '#fff',
        color: GREY_33,
        fontSize: sp(38),
        borderRadius: 0,
        borderLeft: i % 3 === 0 ? 'none' : '1px solid var(--divider)',
        borderTop: '1px solid var(--divider)',
      }}
    >
      {text}
    </button>
  ));
  return (
    <div className="input-day-keypad" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
      {keys}
    </div>
  );
}

/**
 * Lets code that uses the sheet take the field indexes from the same module.
 */
export { DAY, HOUR, MINUTE, MONTH, YEAR };
