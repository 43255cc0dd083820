import { useLayoutEffect, useRef } from 'react';
import { SiZhuUtils } from '../../../bazi/utils';
import { ganColor, zhiColor } from '../../../utils/color';
import { GREY_33 } from '../../../conf/palette';
import { appFrame, sp, w } from '../../../framework/screen';
import { State, useViewState } from '../../../framework/state';
import { BaziSiZhuSelectEvent, eventBus } from '../../../receiver/event_bus';
import { dzStr, tgStr } from '../../../utils/l10n_str';
import { log } from '../../../utils/log';
import { type ChoiceOpener, type Point, showChoiceDialog } from './choice_dialog';

export interface SiZhuItem {
  title: string;
  /** Picked stem 0–9, −1 none. */
  tiangan: number;
  /** Picked branch 0–11, −1 none. */
  dizhi: number;
  callback: (tiangan: number, dizhi: number) => void;
  /** 0 year, 1 month, 2 day, 3 hour. */
  index: number;
  /** The page's eight picks; read only here. */
  picks: readonly number[];
}

/** Runs `fn` once the next frame has been drawn (after the page rebuilt with a pick). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

/** One pillar box: its stem and branch, each opening its chooser, and the run on to the next chooser. */
export class _SiZhuItemState extends State<SiZhuItem> {
  tianganPosition: Point | null = null;
  dizhiPosition: Point | null = null;
  /** The chooser; tests put their own in. */
  openChoice: ChoiceOpener = showChoiceDialog;

  get tiangan(): number {
    return this.widget.tiangan;
  }

  get dizhi(): number {
    return this.widget.dizhi;
  }

  get callback(): SiZhuItem['callback'] {
    return this.widget.callback;
  }

  override initState(): void {
    this.subscribe(
      eventBus.on(BaziSiZhuSelectEvent, (e) => {
        if (!this.mounted) return;
        if (e.index === this.widget.index && e.isTiangan) void this.onCallBack(false);
        else if (e.index + 1 === this.widget.index && !e.isTiangan) void this.onCallBack(true);
      }),
    );
  }

  /** Shows the chooser of the stem or the branch box and hands a pick to the page. */
  async onCallBack(isTiangan: boolean): Promise<void> {
    const { index, picks } = this.widget;
    const picked = await this.openChoice({
      isTiangan,
      tiangan: this.tiangan,
      dizhi: this.dizhi,
      index,
      picks,
      clickWidgetPostion: isTiangan ? this.tianganPosition : this.dizhiPosition,
    });
    if (picked === undefined || picked === null || !this.mounted) return;
    if (isTiangan) {
      const branch = this.dizhi;
      const keep = branch === -1 || SiZhuUtils.mayBeDz(picks, index, picked).includes(branch);
      this.callback(picked, keep ? branch : -1);
    } else {
      this.callback(this.tiangan, picked);
    }
    afterNextFrame(() => eventBus.fire(new BaziSiZhuSelectEvent(index, isTiangan)));
  }

  /** Where a box was laid out, after a frame that built it. */
  storePosition(isTiangan: boolean, el: HTMLElement | null): void {
    if (!el?.isConnected) return;
    const box = el.getBoundingClientRect();
    const origin = appFrame()?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const p = { x: box.left - origin.left, y: box.top - origin.top };
    if (isTiangan) this.tianganPosition = p;
    else this.dizhiPosition = p;
  }
}

export function SiZhuItemView(props: SiZhuItem) {
  const state = useViewState(() => new _SiZhuItemState(), props);
  if (!state.mounted) return null;
  return (
    <div
      className="sizhu-item"
      data-index={props.index}
      style={{ width: w(120), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: w(10) }} />
      <div className="sizhu-item-title" style={{ fontSize: sp(34), textAlign: 'center', color: GREY_33 }}>
        {props.title}
      </div>
      <SquareBtn state={state} isTiangan />
      <SquareBtn state={state} isTiangan={false} />
    </div>
  );
}

function SquareBtn({ state, isTiangan }: { state: _SiZhuItemState; isTiangan: boolean }) {
  const ref = useRef<HTMLButtonElement>(null);
  // After every build of the box: remember where it stands.
  useLayoutEffect(() => {
    if (!state.mounted) return;
    state.storePosition(isTiangan, ref.current);
    log.debug('下一帧绘制完成');
  });
  const value = isTiangan ? state.tiangan : state.dizhi;
  const text = value < 0 ? '' : isTiangan ? tgStr(value) : dzStr(value);
  const color = value < 0 ? GREY_33 : isTiangan ? ganColor(value) : zhiColor(value);
  return (
    <button
      ref={ref}
      type="button"
      className={isTiangan ? 'sizhu-box sizhu-box-tg' : 'sizhu-box sizhu-box-dz'}
      data-value={value}
      onClick={() => void state.onCallBack(isTiangan)}
      style={{
        width: w(100),
        height: w(100),
        margin: '10px 0 8px',
        border: '0.7px solid #000',
        borderRadius: w(6),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(60),
        lineHeight: 1,
        color,
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
}
