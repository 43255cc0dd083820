// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsZhHans } from '../../../gen_l10n/app_localizations';
import { BaziSiZhuSelectEvent, eventBus, type Subscription } from '../../../receiver/event_bus';
import { at } from '../../../test_support/must';
import { type ChoiceDialog, ChoiceDialogView, choiceHeight, mayBeData } from './choice_dialog';
import { type SiZhuItem, _SiZhuItemState } from './si_zhu_item';

/**
 * Listed in pillar order: the place in this list is the index each box is built with.
 */
const TITLES = ['年柱', '月柱', '日柱', '时柱'];
/** Runs the frames and timers the run through the choosers waits on, until none is left. */
const runOut = () => vi.runAllTimersAsync();

/** Four boxes over one picks list, as the entry page builds them, with a scripted chooser. */
class Panel {
  /**
   * The stem of pillar i is at 2 * i and its branch at 2 * i + 1, with -1 for unpicked. All four
   * widgets hold this same array, so a pick written here is at once seen by the rules of the later
   * pillars.
   */
  readonly picks = [-1, -1, -1, -1, -1, -1, -1, -1];
  readonly boxes: _SiZhuItemState[] = [];
  /** The choosers opened, in order. */
  readonly opened: ChoiceDialog[] = [];
  readonly events: string[] = [];
  /**
   * Taken from the front, one for each chooser opened. Once the list is empty `shift` gives
   * undefined, which a box reads as a dismissed chooser, so a run can't go on past its script.
   */
  answers: (number | undefined)[] = [];
  private readonly sub: Subscription;

  constructor() {
    for (let i = 0; i < 4; i++) {
      const box = new _SiZhuItemState();
      box.openChoice = async (d) => {
        this.opened.push(d);
        return this.answers.shift();
      };
      // No box is laid out here, so the positions its view would store are made up. Pillar 1 gets
      // x = 10 + 70 = 80.
      box.tianganPosition = { x: 10 + 70 * i, y: 200 };
      box.dizhiPosition = { x: 10 + 70 * i, y: 270 };
      this.boxes.push(box.attach(this.widget(i)));
    }
    // The bus is shared beyond this panel, so the subscription is kept and has to be cancelled in
    // `close`.
    this.sub = eventBus.on(BaziSiZhuSelectEvent, (e) => this.events.push(`${e.index}${e.isTiangan ? 'tg' : 'dz'}`));
  }

  widget(i: number): SiZhuItem {
    return {
      title: at(TITLES, i),
      index: i,
      tiangan: at(this.picks, 2 * i),
      dizhi: at(this.picks, 2 * i + 1),
      picks: this.picks,
      // Writes the picks first and renews the widgets after, because each widget carries its stem
      // and branch as copied numbers. Without the renewal, the branch chooser that follows a stem
      // pick would still see stem -1, and its pick would write that -1 back over the stem.
      callback: (stem, branch) => {
        this.picks[2 * i] = stem;
        this.picks[2 * i + 1] = branch;
        // The page rebuilds its boxes with the new picks.
        this.boxes.forEach((b, j) => {
          b.widget = this.widget(j);
        });
      },
    };
  }

  get steps(): string[] {
    return this.opened.map((d) => `${d.index}${d.isTiangan ? 'tg' : 'dz'}`);
  }

  /**
   * Detached boxes no longer answer events, so a panel left over from one test can't open choosers
   * during the next.
   */
  close() {
    for (const b of this.boxes) b.detach();
    this.sub.cancel();
  }
}

let panels: Panel[] = [];
const panel = () => {
  const p = new Panel();
  panels.push(p);
  return p;
};

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

afterEach(() => {
  for (const p of panels) p.close();
  panels = [];
  cleanup();
});

describe('the run through the choosers', () => {
  beforeEach(() => {
    // The hop from one chooser to the next goes through `afterNextFrame`, which ends in a
    // setTimeout; with the clock faked, `runOut` can drive the hops to the end without real
    // waiting.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Frames still due from a run reach no box of the next test.
    vi.clearAllTimers();
    // Comes after the clearing, which has to act on the faked clock while it is still in place.
    vi.useRealTimers();
  });

  it('from the year stem, one pick each, walks all eight choosers and ends with the hour branch event', async () => {
    const p = panel();
    // 庚午 辛巳 乙酉 庚辰
    p.answers = [6, 6, 7, 5, 1, 9, 6, 4];
    // This await covers the first chooser and its pick only. The other seven are opened by events,
    // so `runOut` must follow before anything is checked.
    await at(p.boxes, 0).onCallBack(true);
    await runOut();
    // A stem event opens the branch chooser of the same box, and a branch event opens the stem
    // chooser of the box one index up. The hour branch event would need a box 4, so the run stops
    // there by itself.
    expect(p.steps).toEqual(['0tg', '0dz', '1tg', '1dz', '2tg', '2dz', '3tg', '3dz']);
    expect(p.events).toEqual(['0tg', '0dz', '1tg', '1dz', '2tg', '2dz', '3tg', '3dz']);
    expect(p.picks).toEqual([6, 6, 7, 5, 1, 9, 6, 4]);
    // Each chooser offered what the pillar allows at that point: a 庚 year's 辛 month is only 巳.
    expect(p.opened.map((d) => mayBeData(d).length)).toEqual([10, 6, 10, 1, 10, 6, 10, 6]);
    // The chooser stands under the box that opens it.
    expect(at(p.opened, 3).clickWidgetPostion).toEqual({ x: 80, y: 270 });
  });

  it('a touch on the month branch box runs on from there', async () => {
    const p = panel();
    p.answers = [5, 0, 1, undefined];
    // The month stem is still unset: the branch pick hands it back as -1, and the run moves
    // forward to the day without returning for it or for the year.
    await at(p.boxes, 1).onCallBack(false);
    await runOut();
    expect(p.steps).toEqual(['1dz', '2tg', '2dz', '3tg']);
    expect(p.picks).toEqual([-1, -1, -1, 5, 0, 1, -1, -1]);
    // One event fewer than choosers: the hour stem chooser was opened but got undefined, so
    // nothing was fired for it.
    expect(p.events).toEqual(['1dz', '2tg', '2dz']);
  });

  it('dismissing a chooser ends the run: no change, no event, no next chooser', async () => {
    const p = panel();
    p.answers = [undefined];
    await at(p.boxes, 0).onCallBack(true);
    await runOut();
    expect(p.steps).toEqual(['0tg']);
    expect(p.events).toEqual([]);
    expect(p.picks).toEqual([-1, -1, -1, -1, -1, -1, -1, -1]);
  });

  it.each([
    ['a stem of the other parity clears the branch', 2, 1, [1, -1]],
    ['a stem of the same parity keeps it', 2, 4, [4, 2]],
  ])('%s', async (_name, branch, stem, after) => {
    const p = panel();
    // Slots 4 and 5 are the day pillar: stem 0 with the branch under test. Splicing goes round the
    // callback, so the box's widget has to be renewed by hand before the touch.
    p.picks.splice(4, 2, 0, branch);
    at(p.boxes, 2).widget = p.widget(2);
    p.answers = [stem, undefined];
    await at(p.boxes, 2).onCallBack(true);
    // Branch 2 goes with even stems: stem 1 gives [1, -1], stem 4 gives [4, 2]. The timers are not
    // run, so the follow-up chooser hasn't opened yet.
    expect(p.picks.slice(4, 6)).toEqual(after);
  });

  it('a closed box opens nothing', async () => {
    const p = panel();
    at(p.boxes, 1).detach();
    p.answers = [0, 0, 0];
    await at(p.boxes, 0).onCallBack(true);
    await runOut();
    // The year branch event finds no live month box to take it, and the third answer stays unused.
    expect(p.steps).toEqual(['0tg', '0dz']);
  });
});

describe('the offered characters', () => {
  // A 甲子 year, stem 0 and branch 0, with the other three pillars unset.
  const withYear = [0, 0, -1, -1, -1, -1, -1, -1];
  it.each<[string, boolean, number, number, number[], number[]]>([
    ['stems', true, 1, -1, withYear, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['branches of an unset stem', false, 2, -1, withYear, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['甲子 year, 丙 month', false, 1, 2, withYear, [2, 0]],
    ['甲子 year, 丁 month', false, 1, 3, withYear, [3, 1]],
    ['甲子 year, 戊 month', false, 1, 4, withYear, [4]],
    ['no year, 丙 month', false, 1, 2, [-1, -1, -1, -1, -1, -1, -1, -1], [0, 2, 4, 6, 8, 10]],
    ['乙 day', false, 2, 1, withYear, [1, 3, 5, 7, 9, 11]],
  ])('%s', (_name, isTiangan, index, tiangan, picks, offered) => {
    const data = mayBeData({ isTiangan, index, tiangan, picks });
    // The order counts too: a 丙 month in a 甲 year offers 寅 before 子, so [2, 0] and not [0, 2].
    expect(data).toEqual(offered);
    // Six cells still get the lower height of 170, while ten or twelve get 300.
    expect(choiceHeight(data.length)).toBe(data.length > 6 ? 300 : 170);
  });
});

describe('the chooser', () => {
  // By default a year stem chooser with 丁 (3) picked; `over` replaces single fields.
  const dialog = (over: Partial<ChoiceDialog> = {}): ChoiceDialog => ({
    isTiangan: true,
    tiangan: 3,
    dizhi: -1,
    index: 0,
    picks: [3, -1, -1, -1, -1, -1, -1, -1],
    clickWidgetPostion: { x: 40, y: 120 },
    ...over,
  });

  it('marks the current stem and closes with a cell on touch-down', () => {
    const closed: (number | undefined)[] = [];
    const { container } = render(<ChoiceDialogView dialog={dialog()} close={(i) => closed.push(i)} />);
    const cells = [...container.querySelectorAll<HTMLElement>('.choice-cell')];
    expect(cells.map((c) => c.textContent).join('')).toBe('甲乙丙丁戊己庚辛壬癸');
    expect(cells.filter((c) => c.dataset.current === '1').map((c) => c.textContent)).toEqual(['丁']);
    // No click follows, so this fails if closing waits for the release. The seventh cell gives 6,
    // its stem number, as all ten stems are shown in order.
    fireEvent.pointerDown(at(cells, 6));
    expect(closed).toEqual([6]);
  });

  it('offers branches in square cells, marking the current branch', () => {
    const d = dialog({ isTiangan: false, tiangan: 0, dizhi: 4, index: 2 });
    const { container } = render(<ChoiceDialogView dialog={d} close={() => {}} />);
    const cells = [...container.querySelectorAll<HTMLElement>('.choice-cell')];
    // With stem 0 only the even branches are offered, so a cell's place is not its branch number:
    // 辰 is branch 4 but stands third.
    expect(cells.map((c) => c.textContent).join('')).toBe('子寅辰午申戌');
    expect(cells.find((c) => c.dataset.current === '1')?.textContent).toBe('辰');
    expect(at(cells, 0).style.borderRadius).toBe('0px');
  });
});
