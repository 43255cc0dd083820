/** Region check: is the device in mainland China, by its public IP address. */
import { AppConfig } from '../conf/app_config';
import { LocalCache } from './local_cache';
import { log } from '../utils/log';

const KEY = 'isChinaMainland';

/** The device's public IP address as the service answers it; null on any status but 200. */
export async function getIp(): Promise<string | null> {
  const res = await fetch(AppConfig.ipServiceUrl);
  if (res.status !== 200) return null;
  return await res.text();
}

/** The geolocation record of an address; null on any status but 200. Fails on a body that is no JSON object. */
export async function getIpInfo(ip: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(AppConfig.ipInfoServiceUrl + encodeURIComponent(ip));
  if (res.status !== 200) return null;
  const body: unknown = JSON.parse(await res.text());
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`IP info is not a JSON object: ${JSON.stringify(body)}`);
  }
  return body as Record<string, unknown>;
}

/** Asks both services, stores and returns the region; never fails. */
export async function updateChinaMainland(): Promise<boolean> {
  try {
    const ip = (await getIp())?.trim();
    if (!ip) return false;
    const info = await getIpInfo(ip);
    const result = info !== null && info.countryCode === 'CN';
    LocalCache.set(KEY, result);
    return result;
  } catch (e) {
    log.info('region check failed:', e);
    return isChinaMainland() ?? false;
  }
}

/** The stored region, without asking anybody; null before the first completed check. */
export function isChinaMainland(): boolean | null {
  return LocalCache.getBool(KEY);
}
