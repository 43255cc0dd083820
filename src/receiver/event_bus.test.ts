/*
 * Checks the shared bus and its event classes from the outside: subscribe, fire, let the microtask
 * queue run, then compare what the handlers recorded. Delivery is queued, so a check made straight
 * after `fire` sees nothing yet, and the tests wait with `flush` or a single awaited promise
 * before looking. Most cases use the one `eventBus` of the module, so their subscriptions go into
 * `subs` and are cancelled after each test. The last group sends one object of several event
 * classes through the bus and reads the fields back.
 */
import type { BeiData } from '../data/calendar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiZhuType } from '../bazi/si_zhu_type';
import {
  AddBeiEvent,
  BaziIsShowAllShenSha,
  BaziSiZhuSelectEvent,
  CalendarSelectDay,
  EventBus,
  eventBus,
  MainViewIndexEvent,
  RemoveBeiEvent,
  SelectLiuItemEvent,
  type Subscription,
  UpdateBeiEvent,
} from './event_bus';

/**
 * A timer task starts only when the microtask queue is empty, so one flush also covers events that
 * handlers fire during delivery.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const subs: Subscription[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its old content. Without the cancelling, a
  // handler of one test would go on hearing the events of the next, as the bus outlives both.
  for (const s of subs.splice(0)) s.cancel();
  vi.restoreAllMocks();
});

describe('eventBus delivery', () => {
  it('delivers after the firing code returns, before the next task, in fire and subscription order', async () => {
    const seen: string[] = [];
    subs.push(eventBus.on(MainViewIndexEvent, (e) => seen.push(`a${e.index}`)));
    subs.push(eventBus.on(MainViewIndexEvent, (e) => seen.push(`b${e.index}`)));
    let task = false;
    // Set before the events are fired, so this timer would run ahead of delivery if the bus used a
    // later timer task; `task` still being false below rules that out.
    setTimeout(() => {
      task = true;
    }, 0);

    eventBus.fire(new MainViewIndexEvent(2));
    eventBus.fire(new MainViewIndexEvent(3));
    seen.push('fired');
    expect(seen).toEqual(['fired']);

    // One turn is enough: both deliveries were queued before this continuation, and microtasks run
    // in the order they were queued.
    await Promise.resolve();
    expect(task).toBe(false);
    expect(seen).toEqual(['fired', 'a2', 'b2', 'a3', 'b3']);
  });

  it('matches by class: other classes are not delivered, onAny hears everything', async () => {
    const days: CalendarSelectDay[] = [];
    const all: object[] = [];
    subs.push(eventBus.on(CalendarSelectDay, (e) => days.push(e)));
    subs.push(eventBus.onAny((e) => all.push(e)));
    const tab = new MainViewIndexEvent(0);
    const day = new CalendarSelectDay(2024, 2, 29);
    eventBus.fire(tab);
    eventBus.fire(day);
    await flush();
    expect(days).toEqual([day]);
    expect(all).toEqual([tab, day]);
  });

  it('an event fired from a handler arrives only after that handler has returned', async () => {
    const seen: string[] = [];
    subs.push(
      eventBus.on(MainViewIndexEvent, (e) => {
        seen.push(`start${e.index}`);
        // This queues a further microtask instead of calling the handler on the spot. Delivery
        // inside `fire` would give start0, start1, end1, end0.
        if (e.index === 0) eventBus.fire(new MainViewIndexEvent(1));
        seen.push(`end${e.index}`);
      }),
    );
    eventBus.fire(new MainViewIndexEvent(0));
    await flush();
    expect(seen).toEqual(['start0', 'end0', 'start1', 'end1']);
  });

  it('a subscription made after the fire does not receive the event (no replay)', async () => {
    const seen: number[] = [];
    // `fire` copies the subscription list at this moment, so the handler added on the next line is
    // not among its targets.
    eventBus.fire(new MainViewIndexEvent(1));
    subs.push(eventBus.on(MainViewIndexEvent, (e) => seen.push(e.index)));
    await flush();
    expect(seen).toEqual([]);
  });

  it('a cancelled subscription receives nothing more, even an event already fired', async () => {
    const seen: string[] = [];
    const first = eventBus.on(MainViewIndexEvent, (e) => {
      seen.push(`first${e.index}`);
      // `second` is declared further down. That works because the handler runs only at delivery,
      // when the constant has long been set; a delivery before that would throw a ReferenceError.
      second.cancel();
    });
    const second = eventBus.on(MainViewIndexEvent, (e) => seen.push(`second${e.index}`));
    const third = eventBus.on(MainViewIndexEvent, (e) => seen.push(`third${e.index}`));
    subs.push(first);
    eventBus.fire(new MainViewIndexEvent(0));
    // The copy taken by `fire` already holds `third`, so removing it from the bus would not be
    // enough; the `active` flag, read just before each call, is what keeps it silent.
    third.cancel();
    await flush();
    // second was cancelled by first's handler during the same delivery; third before it.
    expect(seen).toEqual(['first0']);
    second.cancel(); // twice is harmless
  });

  it('a screen replaced between fire and subscribe hears nothing, the new one neither', async () => {
    const seen: string[] = [];
    const old = eventBus.on(CalendarSelectDay, () => seen.push('old'));
    eventBus.fire(new CalendarSelectDay(2024, 1, 5));
    // `old` is among the event's targets but no longer active, while the new subscription is
    // active but not among the targets, so neither is called.
    old.cancel();
    subs.push(eventBus.on(CalendarSelectDay, () => seen.push('new')));
    await flush();
    expect(seen).toEqual([]);
  });

  it('a throwing handler is logged and the others and later events still arrive', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    subs.push(
      eventBus.on(MainViewIndexEvent, () => {
        throw new Error('boom');
      }),
    );
    subs.push(eventBus.on(MainViewIndexEvent, (e) => seen.push(e.index)));
    eventBus.fire(new MainViewIndexEvent(1));
    eventBus.fire(new MainViewIndexEvent(2));
    await flush();
    expect(seen).toEqual([1, 2]);
    // One failing handler times two fired events gives two log lines; the second shows that the
    // throwing subscription stays on the bus.
    expect(error).toHaveBeenCalledTimes(2);
    // Turning the argument list into one string joins it with commas, so the class name is found
    // whichever argument carries it.
    expect(String(error.mock.calls[0])).toContain('MainViewIndexEvent');
  });

  it('cancelling drops the subscription from the bus', () => {
    // A bus of its own makes the counts exact, whatever is subscribed to the shared one.
    const bus = new EventBus();
    const s = bus.on(MainViewIndexEvent, () => {});
    expect(bus.subscriptionCount).toBe(1);
    s.cancel();
    expect(bus.subscriptionCount).toBe(0);
  });

  it('refuses to fire something that is not an event object', () => {
    // The cast gets null past the type check. The error comes out of `fire` itself and not out of
    // the queued delivery, so the caller can catch it.
    expect(() => eventBus.fire(null as unknown as object)).toThrow(/event object/);
  });
});

describe('event classes', () => {
  it('carry their fields, the note maps shared with the firer', async () => {
    const note: BeiData = {
      id: 9,
      year: 2024,
      month: 3,
      day: 1,
      note: 'x',
      color: '#da7944',
      beginTime: '00:00:00',
      endTime: '23:00:00',
      isTG: false,
      isPeriod: true,
    };
    const got: object[] = [];
    subs.push(eventBus.onAny((e) => got.push(e)));
    eventBus.fire(new AddBeiEvent(note));
    eventBus.fire(new UpdateBeiEvent(2024, 2, 28, note));
    eventBus.fire(new RemoveBeiEvent(note));
    eventBus.fire(new SelectLiuItemEvent(3, 11, SiZhuType.liuNian));
    eventBus.fire(new BaziSiZhuSelectEvent(2, true));
    eventBus.fire(new BaziIsShowAllShenSha(false));
    await flush();
    // `toBe` compares identity: the listener gets the very object that was fired with, so a change
    // made by either side would show on the other.
    expect((got[0] as AddBeiEvent).note).toBe(note);
    expect(got[1]).toMatchObject({ year: 2024, month: 2, day: 28, note });
    expect((got[2] as RemoveBeiEvent).data).toBe(note);
    expect(got[3]).toMatchObject({ tg: 3, dz: 11, type: 'liuNian' });
    expect(got[4]).toMatchObject({ index: 2, isTiangan: true });
    expect(got[5]).toMatchObject({ isShowAll: false });
  });
});
