/*
 * Draws the rows of the day note editor: colour, solar and lunar day, times, two check boxes and
 * the note text. The rows hold no values of their own. They read the state object they are given
 * and hand taps and typing to its methods, so a change shows once that state has the view drawn
 * again. BeiZhuContentView makes the state and draws the rows alone, while BeiZhuBody takes a
 * ready state, for a caller whose own buttons need the same one. KeyboardAware stands apart from
 * the state and pads its children by the height the keyboard covers.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { GREY_66, GREY_99, INK } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { cssColor, hexText } from '../../utils/color';
import { CheckBox } from '../../widget/check_box';
import { IconFont } from '../../widget/icon_font';
import type { _BeiZhuContentState, BeiZhuContent } from './bei_zhu_content';

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  // In CSS pixels; 0 until the effect has measured, and it stays 0 where there is no visual
  // viewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // The layout height less the visible part and its offset from the top: 800 - 500 - 0 gives
    // 300, and once the view is panned down by 40 it gives 260. The lower bound of 0 matters
    // because the result is used as padding, which can't be negative.
    const on = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', on);
    // Panning the visible part changes offsetTop without a resize, so scroll has to be watched as
    // well.
    vv.addEventListener('scroll', on);
    // The keyboard may already be up on mount, and then no event would come to report it.
    on();
    // Removal works only with the very function that was added, which is why `on` is made once
    // inside the effect.
    return () => {
      vv.removeEventListener('resize', on);
      vv.removeEventListener('scroll', on);
    };
  }, []);
  return inset;
}

/**
 * LABEL and VALUE are built once, when the module loads, and shared by the rows; `sp` is not
 * called again for them on a redraw.
 */
const LABEL = { fontSize: sp(28), color: INK } as const;
const VALUE = { fontSize: sp(28), color: GREY_66 } as const;

/**
 * `flex: 'none'` keeps the one-pixel line from being squeezed away in the column.
 */
function Divider() {
  return <div style={{ height: '1px', background: 'var(--divider)', flex: 'none' }} />;
}

/**
 * `name` goes only into the class name (`bei-time-begin`, `bei-time-end`), by which the tests find
 * the box. The text arrives ready formatted.
 */
function TimeBox({ text, onTap, name }: { text: string; onTap: () => void; name: string }) {
  return (
    <button
      type="button"
      className={`bei-time-${name}`}
      onClick={onTap}
      style={{
        width: w(200),
        height: w(52),
        border: '1px solid #cccccc',
        borderRadius: w(6),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...VALUE,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The button takes the full height of the row, so a tap just above or below the text still counts.
 */
function DateRow({ label, text, onTap, name }: { label: string; text: string; onTap: () => void; name: string }) {
  return (
    <div style={{ height: w(80), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={LABEL}>{label}</span>
      <button
        type="button"
        className={`bei-day-${name}`}
        onClick={onTap}
        style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), height: '100%', ...VALUE }}
      >
        {text}
        <IconFont code={58882} size={w(28)} color={GREY_99} />
      </button>
    </div>
  );
}

/**
 * For use without the dialog. The dialog makes its state itself and draws BeiZhuBody directly,
 * because its buttons call the same state.
 */
export function BeiZhuContentView({ content }: { content: BeiZhuContent }) {
  const s = useViewState(() => content.createState(), content);
  if (!s.mounted) return null;
  return <BeiZhuBody state={s} />;
}

/** The editor's rows; while a save runs they take no input. */
export function BeiZhuBody({ state: s }: { state: _BeiZhuContentState }) {
  // During a save `pointerEvents` keeps presses off the rows, but a field that already has the
  // focus could still be typed in, so the textarea also turns read-only. Its value comes from
  // `noteController`, so `setNote` has to store the text and cause a redraw, or React puts the old
  // text back. `pickDay` is one method for both calendars: true is passed by the solar row, false
  // by the lunar one.
  return (
    <div
      className="bei-content"
      data-saving={s.sending ? '1' : '0'}
      style={{
        padding: `${w(10)} ${w(35)} ${w(30)}`,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: s.sending ? 'none' : undefined,
        opacity: s.sending ? 0.6 : 1,
      }}
    >
      <div style={{ height: w(80), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={LABEL}>{tr('颜色', '顏色')}</span>
        <button
          type="button"
          className="bei-color"
          aria-label={`${tr('颜色', '顏色')} ${hexText(s.color)}`}
          data-color={hexText(s.color)}
          onClick={() => void s.pickColor()}
          style={{ height: '100%', paddingLeft: w(60), display: 'inline-flex', alignItems: 'center' }}
        >
          <span
            style={{
              width: w(30),
              height: w(30),
              borderRadius: '50%',
              background: cssColor(s.color),
              display: 'block',
            }}
          />
        </button>
      </div>
      <Divider />
      <DateRow name="solar" label={tr('公历', '西曆')} text={s.solorDay} onTap={() => void s.pickDay(true)} />
      <Divider />
      <DateRow name="lunar" label={tr('农历', '農曆')} text={s.lunarDay} onTap={() => void s.pickDay(false)} />
      <Divider />
      <div style={{ height: w(20) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <span style={LABEL}>{tr('时间', '時間')}</span>
        <TimeBox name="begin" text={s.startTimeStr} onTap={() => void s.pickTime('begin')} />
        {s.isPeriod && (
          <>
            <span style={LABEL}>至</span>
            <TimeBox name="end" text={s.endTimeStr} onTap={() => void s.pickTime('end')} />
          </>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(30), padding: `${w(20)} 0` }}>
        <CheckBox
          className="bei-check-tg hit-area hit-area-tight"
          checked={s.isTG}
          label="天干地支"
          onToggle={() => s.toggleTG()}
          style={LABEL}
        />
        <CheckBox
          className="bei-check-period hit-area hit-area-tight"
          checked={s.isPeriod}
          label={tr('时间段', '時間段')}
          onToggle={() => s.togglePeriod()}
          style={LABEL}
        />
      </div>
      <Divider />
      <div
        style={{
          width: w(600),
          maxWidth: '100%',
          height: w(250),
          marginTop: w(20),
          border: '1px solid #cccccc',
          alignSelf: 'center',
        }}
      >
        <textarea
          className="bei-note"
          value={s.noteController.text}
          readOnly={s.sending}
          placeholder={tr('请输入您的备注内容', '請輸入您的備註內容')}
          onChange={(e) => s.setNote(e.target.value)}
          style={{
            width: '100%',
            height: '100%',
            border: 0,
            outline: 'none',
            resize: 'none',
            padding: w(14),
            fontFamily: 'inherit',
            fontSize: sp(28),
            color: INK,
            background: 'transparent',
          }}
        />
      </div>
    </div>
  );
}

/**
 * Wraps the whole dialog rather than the text field, so the padding lifts the dialog as the
 * keyboard rises. The number is taken as pixels by React.
 */
export function KeyboardAware({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div className="keyboard-aware" style={{ paddingBottom: inset, display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
}
