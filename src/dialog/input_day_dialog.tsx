import type { ReactNode } from 'react';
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

export { type InputDayResult, type InputDayWidget, _InputDayWidgetState } from './input_day_state';

const BLUE = '#237BCA';
const GREY = '#999A9C';
const TEXT = '#3C3C3C';
const RED = '#F4504F';
const KEY_TEXT = '#333333';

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
  const widget: InputDayWidget = { hasValue, year, month, day, isSolor, hour, min, isRun, isUnkownHour };
  const result = await modalHost.show<InputDayResult>((close) => <InputDayView widget={widget} close={close} />, {
    position: 'bottom',
    barrierDismissible: false,
  });
  return result ?? null;
}

export function InputDayView({ widget, close }: { widget: InputDayWidget; close: (result?: InputDayResult) => void }) {
  const state = useViewState(() => new _InputDayWidgetState(), widget);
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
        <button type="button" className="input-day-cancel" style={{ color: GREY }} onClick={() => close(undefined)}>
          取消
        </button>
        <button
          type="button"
          className="input-day-ok"
          style={{ color: BLUE }}
          onClick={() => {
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

function selectTabs(state: _InputDayWidgetState) {
  const tab = (solar: boolean, text: string) => {
    const selected = state.isSolor === solar;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="input-day-tab"
        data-selected={selected ? '1' : '0'}
        onClick={() => state.selectCalendar(solar)}
        style={{
          fontSize: sp(38),
          color: selected ? BLUE : TEXT,
          borderBottom: `${w(3)} solid ${selected ? BLUE : 'transparent'}`,
          paddingBottom: w(6),
          lineHeight: 1.2,
        }}
      >
        {text}
      </button>
    );
  };
  return (
    <div className="input-day-tabs" role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: w(80) }}>
      {tab(true, tr('公历', '西曆'))}
      {tab(false, tr('农历', '農曆'))}
    </div>
  );
}

function createInputItem(state: _InputDayWidgetState, index: number) {
  const active = state.selectIndex === index;
  return (
    <button
      type="button"
      className="input-day-box"
      data-field={index}
      data-active={active ? '1' : '0'}
      onClick={() => state.selectField(index)}
      style={{
        width: w(index === YEAR ? 100 : 60),
        height: w(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(35),
        color: TEXT,
        borderBottom: `1px solid ${active ? 'red' : 'black'}`,
        flex: 'none',
      }}
    >
      {state.inputList[index]}
    </button>
  );
}

function createInputField(state: _InputDayWidgetState) {
  const mark = (text: string, color = TEXT) => <span style={{ color, flex: 'none' }}>{text}</span>;
  return (
    <div
      className="input-day-field"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: w(5),
        fontSize: sp(38),
        color: TEXT,
        whiteSpace: 'nowrap',
      }}
    >
      {state.isBC && mark(tr('公元前', '西元前'), RED)}
      {createInputItem(state, YEAR)}
      {mark('年')}
      {state.hasRun && state.isRun && mark('闰', RED)}
      {createInputItem(state, MONTH)}
      {mark('月')}
      {createInputItem(state, DAY)}
      {mark('日')}
      <div style={{ width: w(220), display: 'flex', alignItems: 'center', gap: w(5), flex: 'none' }}>
        {state.isUnkownHour ? (
          <span className="input-day-unknown" style={{ color: RED, paddingLeft: w(40) }}>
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

function CheckOption({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      className="input-day-option"
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') onToggle();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: w(15), cursor: 'pointer', userSelect: 'none' }}
    >
      <span
        style={{
          width: w(40),
          height: w(40),
          boxSizing: 'border-box',
          borderRadius: w(4),
          border: checked ? 'none' : `${w(3)} solid #666`,
          background: checked ? BLUE : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked && (
          <svg viewBox="0 0 24 24" width="80%" height="80%" aria-hidden="true">
            <path d="M4 12l5 5L20 6" fill="none" stroke="#fff" strokeWidth={3} />
          </svg>
        )}
      </span>
      <span style={{ fontSize: sp(30), color: TEXT }}>{label}</span>
    </div>
  );
}

function createOptionInput(state: _InputDayWidgetState) {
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
        onToggle={() => state.toggleUnkownHour()}
      />
    </div>
  );
}

function inputPanel(state: _InputDayWidgetState) {
  const keys: ReactNode[] = KEYS.map(([text, isClear = false, isDelete = false], i) => (
    <button
      key={text}
      type="button"
      className="input-day-key"
      onClick={() => state.inputPanelButton(text, { isClear, isDelete })}
      style={{
        height: w(110),
        background: '#fff',
        color: KEY_TEXT,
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

export { DAY, HOUR, MINUTE, MONTH, YEAR };
