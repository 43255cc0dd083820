// Charts for the chart list's tests: one on the stand-in server at a set time, or one stored here.
import { expect } from 'vitest';
import { createBazi } from '../api/bazi';
import type { BaZi } from '../lib/bazi';
import { type BaziListInfo, netDataToBaziInfo } from '../pages/bazi_list/BaZiListInfo';
import type { JsonMap } from '../utils/http_utils';

/** Seconds; the server checks that a request is signed within 5 minutes of its clock. */
export const SERVER_NOW = Math.floor(Date.now() / 1000);

/** The stand-in server's clock, in ms; tests start it with `startTestServer(() => serverClock.now)`. */
export const serverClock = { now: SERVER_NOW * 1000 };

/** A chart as the app sends it. */
export function chart(name: string, uuid: string, extra: JsonMap = {}): JsonMap {
  return { name, sex: 1, birthday: '1990-5-20', hour: '8:5:00', unkownHour: false, uuid, ...extra };
}

/**
 * A local row; `serverId` 0 means never uploaded. It holds an unsent change when `unsent` says so: by
 * default a row the server never had does, one with a server id is the server's confirmed copy.
 */
export async function localChart(
  bazi: BaZi,
  name: string,
  uuid: string,
  serverId = 0,
  updateTime = SERVER_NOW,
  unsent = serverId === 0,
): Promise<BaziListInfo> {
  const info = netDataToBaziInfo(bazi, chart(name, uuid));
  info.serverId = serverId;
  info.updateTime = updateTime;
  expect(await info.saveToLocalDb(!unsent)).toBe(true);
  return info;
}

/** A chart stored on the server at `at` seconds; gives its server copy. */
export async function remoteChart(name: string, uuid: string, at = SERVER_NOW, extra: JsonMap = {}): Promise<JsonMap> {
  serverClock.now = at * 1000;
  try {
    const reply = await createBazi({ bazi: chart(name, uuid, extra) });
    return reply!.bazi as JsonMap;
  } finally {
    serverClock.now = SERVER_NOW * 1000;
  }
}
