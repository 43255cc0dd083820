/*
 * Shows a chooser of stems or branches under the tapped box and resolves with the index of the
 * picked cell. The opener hands a request to the modal host, which renders the view. The view asks
 * for the values on offer, sizes itself by their number and marks the current one. A cell closes
 * the chooser already on touch-down, so the click that ends the same gesture is caught at the
 * window before it can hit the page below.
 */
import { SiZhuUtils } from '../../../bazi/utils';
import { ganColor, zhiColor } from '../../../utils/color';
import { modalHost } from '../../../framework/modal_host';
import { sp, w } from '../../../framework/screen';
import { dzStr, tgStr } from '../../../utils/l10n_str';

/** A point in the app frame, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * What one opening needs. tiangan has two roles: in a stem chooser it is the highlighted value, in
 * a branch chooser it helps decide which branches are on offer. dizhi only marks the current
 * branch.
 */
export interface ChoiceDialog {
  isTiangan: boolean;
  tiangan: number;
  dizhi: number;
  index: number;
  picks: readonly number[];
  clickWidgetPostion: Point | null;
}

/** The characters a chooser offers. */
export function mayBeData(d: Pick<ChoiceDialog, 'isTiangan' | 'index' | 'picks' | 'tiangan'>): number[] {
  // Stems are offered without regard to the picks, while the branches depend on the picks so far,
  // the box index and the stem.
  return d.isTiangan ? SiZhuUtils.mayBeTg() : SiZhuUtils.mayBeDz(d.picks, d.index, d.tiangan);
}

/** The chooser's content height in design units: one or two rows of six. */
export function choiceHeight(count: number): number {
  // 12 values make 12 / 6 = 2 rows and give 300; 6 or fewer give 170. The height includes the
  // arrow, so 170 leaves 170 − 16 = 154 for the white panel.
  return Math.ceil(count / 6) > 1 ? 300 : 170;
}

/** Shows the chooser under a box; gives the picked index, or undefined when it was dismissed. */
export type ChoiceOpener = (dialog: ChoiceDialog) => Promise<number | undefined>;

export const showChoiceDialog: ChoiceOpener = (dialog) =>
  modalHost.show<number>((close) => <ChoiceDialogView dialog={dialog} close={close} />);

/** A click that follows the touch-down which closed a chooser must not reach what lies under it. */
function swallowFollowingClick(): void {
  // Registered for the capture phase on the window, so it runs before handlers further down and
  // can stop the click there. It removes itself after one click.
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    clearTimeout(timer);
  };
  // A gesture may end without a click, for example when the finger slides away. After a second the
  // listeners go, so a later, unrelated click is not lost.
  const timer = setTimeout(done, 1000);
  window.addEventListener('click', swallow, true);
  // A new touch starts a new gesture: its own click goes through.
  setTimeout(() => window.addEventListener('pointerdown', done, true), 0);
}

const ARROW_W = 28;
const ARROW_H = 16;
const GREEN_ACCENT = '#69F0AE';

export function ChoiceDialogView({ dialog, close }: { dialog: ChoiceDialog; close: (index?: number) => void }) {
  const data = mayBeData(dialog);
  // Without a position the chooser sits at the top left of the frame, still moved down by the 75
  // units below.
  const at = dialog.clickWidgetPostion ?? { x: 0, y: 0 };
  // A value that is not among those offered, such as −1, highlights no cell.
  const current = dialog.isTiangan ? dialog.tiangan : dialog.dizhi;
  return (
    <div
      className="choice-dialog-frame"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(${at.y}px + ${w(75)})`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        className="choice-dialog"
        data-kind={dialog.isTiangan ? 'tg' : 'dz'}
        style={{
          width: w(700),
          height: w(choiceHeight(data.length)),
          pointerEvents: 'auto',
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        <div
          className="choice-dialog-arrow"
          style={{
            position: 'absolute',
            top: 0,
            left: `calc(${at.x}px + ${w(4)})`,
            width: 0,
            height: 0,
            borderLeft: `${w(ARROW_W / 2)} solid transparent`,
            borderRight: `${w(ARROW_W / 2)} solid transparent`,
            borderBottom: `${w(ARROW_H)} solid #fff`,
          }}
        />
        <div
          style={{
            marginTop: w(ARROW_H),
            flex: 1,
            background: '#fff',
            borderRadius: w(12),
            padding: '8px',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(6, 1fr)',
              rowGap: w(20),
              columnGap: '5px',
              padding: `${w(15)} ${w(10)} ${w(5)}`,
            }}
          >
            {data.map((i) => (
              <div
                key={i}
                role="button"
                tabIndex={0}
                className="choice-cell"
                data-value={i}
                data-current={i === current ? '1' : '0'}
                onPointerDown={(e) => {
                  // Cancelling a pointerdown suppresses the compatibility mouse events but not the
                  // click, so the click needs its own guard. The guard is set before close,
                  // because the cell is then gone and the click would land on what lay under it.
                  e.preventDefault();
                  swallowFollowingClick();
                  close(i);
                }}
                onKeyDown={(e) => {
                  // A div gets no click from the keyboard by itself, so both keys close directly;
                  // no stray click has to be swallowed here.
                  if (e.key === 'Enter' || e.key === ' ') close(i);
                }}
                style={{
                  aspectRatio: '1',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(50),
                  lineHeight: 1,
                  border: '0.7px solid #000',
                  borderRadius: dialog.isTiangan ? w(6) : 0,
                  background: i === current ? GREEN_ACCENT : '#fff',
                  color: dialog.isTiangan ? ganColor(i) : zhiColor(i),
                  cursor: 'pointer',
                  userSelect: 'none',
                }}
              >
                {dialog.isTiangan ? tgStr(i) : dzStr(i)}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
