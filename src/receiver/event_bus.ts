import type { BeiData } from '../data/calendar';
import { log } from '../utils/log';

/**
 * The app-wide event bus and its events. Delivery is queued: a fired event reaches the subscriptions
 * that existed at the fire, in subscription order, once the firing code has returned (a microtask).
 */

import type { SiZhuType } from '../bazi/si_zhu_type';
import type { BaziListInfo } from '../pages/bazi_list/BaZiListInfo';

export type EventClass<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  /** Stops the handler at once, also for events already fired and not yet delivered. */
  cancel(): void;
}

class BusSubscription implements Subscription {
  active = true;
  constructor(
    readonly type: EventClass<object> | null,
    readonly handler: (event: object) => void,
    private readonly bus: EventBus,
  ) {}

  matches(event: object): boolean {
    return this.type === null || event instanceof this.type;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.bus.detach(this);
  }
}

export class EventBus {
  private subscriptions: BusSubscription[] = [];

  /** Queues the event for every current subscription and returns at once. */
  fire(event: object): void {
    if (typeof event !== 'object' || event === null) throw new Error(`eventBus.fire needs an event object: ${event}`);
    const targets = this.subscriptions.slice();
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active || !s.matches(event)) continue;
        try {
          s.handler(event);
        } catch (e) {
          log.error(`eventBus: a handler of ${event.constructor.name} failed:`, e);
        }
      }
    });
  }

  /** Listens for the events of one class. */
  on<T extends object>(type: EventClass<T>, handler: (event: T) => void): Subscription {
    return this.attach(type, handler as (event: object) => void);
  }

  /** Listens for every event. */
  onAny(handler: (event: object) => void): Subscription {
    return this.attach(null, handler);
  }

  /** Number of live subscriptions (for tests and leak checks). */
  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  private attach(type: EventClass<object> | null, handler: (event: object) => void): Subscription {
    const s = new BusSubscription(type, handler, this);
    this.subscriptions.push(s);
    return s;
  }

  /** @internal */
  detach(s: BusSubscription): void {
    this.subscriptions = this.subscriptions.filter((x) => x !== s);
  }
}

export const eventBus = new EventBus();

/** Select a tab of the main page: 0 calendar, 1 yellow calendar, 2 tools, 3 my. */
export class MainViewIndexEvent {
  constructor(readonly index: number) {}
}

/** Show a solar date's month on the calendar tab and select the day (month 1-12). */
export class CalendarSelectDay {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}
}

/** A note was just created; listeners read it and never change it. */
export class AddBeiEvent {
  constructor(readonly note: BeiData) {}
}

/** A note was edited; year, month and day are its date before the edit. */
export class UpdateBeiEvent {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly note: BeiData,
  ) {}
}

/** A note was just deleted. */
export class RemoveBeiEvent {
  constructor(readonly data: BeiData) {}
}

/** A luck or flow pillar was picked: stem 0-9, branch 0-11 and its column. */
export class SelectLiuItemEvent {
  constructor(
    readonly tg: number,
    readonly dz: number,
    readonly type: SiZhuType,
  ) {}
}

/** A chart was saved; `info` is the record that the entry page stored and goes on updating. */
export class BaziAddEvent {
  constructor(readonly info: BaziListInfo) {}
}

/** A chart was edited; `info` is its new record. */
export class BaziUpdateEvent {
  constructor(readonly info: BaziListInfo) {}
}

/** A pillar's stem (isTiangan) or branch was picked in manual entry; index 0-3 is the pillar. */
export class BaziSiZhuSelectEvent {
  constructor(
    readonly index: number,
    readonly isTiangan: boolean,
  ) {}
}

/** The show-all switch of the four-pillar table. */
export class BaziIsShowAllShenSha {
  constructor(readonly isShowAll: boolean) {}
}
