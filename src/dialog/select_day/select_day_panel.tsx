/*
 * Renders a date chooser with two ways of input, scroll wheels or a keypad, above a row that picks
 * the solar or lunar calendar. One _SelectDayPanelState holds everything shown: the helpers read
 * its fields while rendering and send each tap or wheel stop back to its methods, keeping nothing
 * themselves. Apart from CheckOption they are plain functions called during the panel's render,
 * not components, so they have no lifecycle of their own. Year, month and day go by the positions
 * 0, 1 and 2 throughout.
 */
import type { ReactNode } from 'react';
import { ACCENT, INK, INK_LIGHT, MATERIAL_RED } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { CheckBox } from '../../widget/check_box';
import { SolarLunarSwitch } from '../../widget/solar_lunar_switch';
import { Wheel, type WheelController } from '../wheel';
import { type PickerData, SelectType } from './picker_data';
import { KEYPAD_KEYS, type SelectDayPanelProps, _SelectDayPanelState } from './select_day_state';

/** The date panel: the mode switch, the wheels or the keypad, and the calendar row. */
export function SelectDayPanel(props: SelectDayPanelProps) {
  const state = useViewState(() => new _SelectDayPanelState(), props);
  if (!state.mounted) return null;
  // Runs on every render that gets past the mounted check, ahead of the helpers, which read the
  // rows, controllers and keys from the state.
  state.ensureInited();
  return (
    <div
      className="select-day-panel"
      data-mode={state.selectType}
      data-solar={state.isSolar ? '1' : '0'}
      style={{ width: w(600), margin: '0 auto', display: 'flex', flexDirection: 'column', color: INK }}
    >
      <div style={{ height: w(30) }} />
      {initSegmentedButton(state)}
      {state.selectType === SelectType.normal ? normalWidget(state) : quickWidget(state)}
      <div style={{ height: '1px', background: 'var(--divider)' }} />
      {_selectCalType(state)}
    </div>
  );
}

/**
 * Two segments of 200 units make a 400-unit bar centred in the 600-unit panel. The radius of 36 is
 * half the height of 72, which rounds the ends into a pill, and the hidden overflow clips the
 * selected segment's fill to that shape.
 */
function initSegmentedButton(state: _SelectDayPanelState) {
  const segments: [SelectType, string][] = [
    [SelectType.normal, tr('常规', '常規')],
    [SelectType.quick, '快捷'],
  ];
  return (
    <div
      className="select-day-mode"
      role="radiogroup"
      style={{
        alignSelf: 'center',
        display: 'flex',
        height: w(72),
        border: '1px solid #79747e',
        borderRadius: w(36),
        overflow: 'hidden',
      }}
    >
      {segments.map(([type, text], i) => {
        // Selection is derived from the state on each render, so the highlight and aria-checked
        // cannot disagree with the input area shown below.
        const selected = state.selectType === type;
        return (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => state.selectMode(type)}
            style={{
              width: w(200),
              border: 'none',
              borderLeft: i > 0 ? '1px solid #79747e' : 'none',
              background: selected ? '#f6dcd8' : 'transparent',
              color: INK,
              fontSize: sp(28),
              fontFamily: 'inherit',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

function normalWidget(state: _SelectDayPanelState) {
  return _selectDayPanel(state);
}

/** The three wheels side by side, keyed by calendar so that a switch starts them afresh. */
function _selectDayPanel(state: _SelectDayPanelState) {
  // These serve as React keys: a changed key makes React discard that wheel and mount a new one,
  // while an unchanged key keeps the wheel with its current position. The order year, month, day
  // has to match the numbers 0, 1, 2 given to onWheelChanged.
  const [yearKey, monthKey, dayKey] = state.wheelKeys;
  return (
    <div className="select-day-wheels" style={{ display: 'flex', justifyContent: 'center', height: w(400) }}>
      {_buildDayPicker(state.years, yearKey, (i) => state.onWheelChanged(0, i), state.yearController, '年')}
      {_buildDayPicker(state.months, monthKey, (i) => state.onWheelChanged(1, i), state.monthController, '月')}
      {_buildDayPicker(state.days, dayKey, (i) => state.onWheelChanged(2, i), state.dayController, '日')}
    </div>
  );
}

/** One wheel, 200 × 400 units, rows 75 high at size 40. */
function _buildDayPicker(
  rows: PickerData[],
  key: string,
  onChanged: (index: number) => void,
  controller: WheelController | null,
  label: string,
) {
  // The wheel receives only the row texts and reports an index, so that index has meaning only
  // against the same list in the state. Three wheels of 200 units fill the panel's 600 exactly.
  return (
    <Wheel
      key={key}
      look="drum"
      className="day-wheel"
      label={label}
      rows={rows.map((r) => r.text)}
      controller={controller}
      onSelectedItemChanged={onChanged}
      width={200}
      height={400}
      itemExtent={75}
      fontSize={40}
    />
  );
}

/**
 * The height is fixed and the children are packed to the bottom, so any spare room appears above
 * the hint and the keypad stays next to the calendar row.
 */
function quickWidget(state: _SelectDayPanelState) {
  return (
    <div
      className="select-day-quick"
      style={{ width: w(600), height: w(550), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <div style={{ color: MATERIAL_RED, fontSize: sp(24), lineHeight: 1.4, padding: `0 ${w(10)}` }}>
        {tr(
          '注:点击年、月、日左边的线条，再点下方的数字键盘即可输入',
          '註:點擊年、月、日左邊的線條，再點下方的數字鍵盤即可輸入',
        )}
      </div>
      {createInputField(state)}
      {createOptionInput(state)}
      {inputPanel(state)}
    </div>
  );
}

/**
 * The leap mark needs both flags: hasRun also decides whether the leap checkbox is offered, so a
 * set isRun shows nothing while hasRun is false. The mark stands before the month field because it
 * qualifies the month, as the era mark before the year does.
 */
function createInputField(state: _SelectDayPanelState) {
  const label = (text: string) => <span style={{ margin: `0 ${w(8)}` }}>{text}</span>;
  return (
    <div
      className="select-day-inputs"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        height: w(80),
        paddingBottom: w(8),
        fontSize: sp(34),
      }}
    >
      {state.isBC && <span style={{ color: MATERIAL_RED }}>{tr('公元前', '西元前')}</span>}
      {createInputItem(state, 0)}
      {label('年')}
      {state.hasRun && state.isRun && <span style={{ color: MATERIAL_RED }}>闰</span>}
      {createInputItem(state, 1)}
      {label('月')}
      {createInputItem(state, 2)}
      {label('日')}
    </div>
  );
}

/**
 * A button rather than a text input: tapping it only tells the state which field is active, and
 * the digits come from the keypad below. The active field is marked by a red underline instead of
 * a black one.
 */
function createInputItem(state: _SelectDayPanelState, index: number) {
  const names = ['year', 'month', 'day'];
  const label = ['年', '月', '日'][index] ?? '';
  const active = state.inputIndex === index;
  // The trim matters for an empty field, which is then announced as "年" without a trailing space;
  // with 2024 entered it reads "年 2024".
  return (
    <button
      type="button"
      className="select-day-input"
      data-field={names[index]}
      data-active={active ? '1' : '0'}
      aria-label={`${label} ${state.inputs[index] ?? ''}`.trim()}
      onClick={() => state.tapInput(index)}
      style={{
        width: w(index === 0 ? 120 : 70),
        height: w(56),
        border: 'none',
        borderBottom: `${w(3)} solid ${active ? MATERIAL_RED : '#000000'}`,
        background: 'transparent',
        color: INK,
        fontSize: sp(34),
        fontFamily: 'inherit',
        padding: 0,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {state.inputs[index]}
    </button>
  );
}

/**
 * The row is aligned to the right, so the era checkbox shifts sideways when the leap option
 * appears or disappears.
 */
function createOptionInput(state: _SelectDayPanelState) {
  return (
    <div
      className="select-day-options"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        height: w(60),
        gap: w(24),
        paddingRight: w(20),
        fontSize: sp(26),
      }}
    >
      <CheckOption label={tr('公元前', '西元前')} checked={state.isBC} onToggle={() => state.toggleBC()} />
      {state.hasRun && (
        <CheckOption label={tr('闰月', '閏月')} checked={state.isRun} onToggle={() => state.toggleRun()} />
      )}
    </div>
  );
}

function CheckOption({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return <CheckBox label={label} checked={checked} onToggle={onToggle} size={32} color={ACCENT} />;
}

function inputPanel(state: _SelectDayPanelState) {
  // The two editing keys are recognised by their exact text, so these literals must stay equal to
  // the entries in KEYPAD_KEYS. A mismatch here would change only their look, since the tap passes
  // on the text itself.
  const keys: ReactNode[] = KEYPAD_KEYS.map((text) =>
    inputPanelButton(state, text, { isClear: text === '清空', isDelete: text === '删除' }),
  );
  // The thin lines between keys are the grid's own background showing through the 1px gaps, which
  // is why each key needs an opaque background.
  return (
    <div
      className="select-day-keypad"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '1px',
        background: 'var(--divider)',
        borderTop: '1px solid var(--divider)',
      }}
    >
      {keys}
    </div>
  );
}

/**
 * The text is at once the caption, the React key and the value handed to the state, so it must be
 * unique within the keypad. Translating the caption alone would also change what the state
 * receives.
 */
function inputPanelButton(
  state: _SelectDayPanelState,
  text: string,
  { isClear = false, isDelete = false }: { isClear?: boolean; isDelete?: boolean } = {},
) {
  return (
    <button
      key={text}
      type="button"
      className="select-day-key"
      onClick={() => state.inputPanelButton(text)}
      style={{
        height: w(80),
        border: 'none',
        background: 'var(--dialog-bg)',
        color: isClear || isDelete ? INK_LIGHT : INK,
        fontSize: sp(isClear || isDelete ? 28 : 36),
        fontFamily: 'inherit',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {text}
    </button>
  );
}

/**
 * Options of 300 units each let a pair span the panel's 600. The callback passes on true for solar
 * and false for lunar.
 */
function _selectCalType(state: _SelectDayPanelState) {
  return (
    <SolarLunarSwitch
      className="select-day-caltype"
      isSolar={state.isSolar}
      onSelect={(solar) => state.selectCalType(solar)}
      style={{ height: w(96) }}
      optionStyle={() => ({
        width: w(300),
        display: 'flex',
        alignItems: 'center',
        gap: w(20),
        paddingLeft: w(40),
        fontSize: sp(30),
      })}
      radioSize={36}
      accentColor={ACCENT}
    />
  );
}
