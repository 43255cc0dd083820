// Checks the "x-app" client record with Node's own SM3 and SM4.
import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';
import { ApiError, Ret } from './envelope';
import type { SignSettings } from './settings';

export const MAX_CLOCK_SKEW_MS = 5 * 60_000;

export interface ClientRecord {
  appid: string;
  version: string;
  time: string;
  locale: string;
  /** the signature, which covers every field and the body: the record's identity */
  sign: string;
  /** the record's time in ms */
  at: number;
}

/** A setting text as 16 key bytes: zero-filled or cut. */
export function keyBytes(text: string): Buffer {
  const out = Buffer.alloc(16);
  Buffer.from(text, 'utf8').copy(out, 0, 0, 16);
  return out;
}

export const sm3 = (data: string | Uint8Array): string => createHash('sm3').update(data).digest('hex');

type RecordFields = [string, string, string, string, string, string, string, string, string];
const isRecordFields = (f: string[]): f is RecordFields => f.length === 9;

const RFC3339 = /^\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/**
 * Decrypts and checks the record against the raw body (the empty text for an upload).
 * Throws ApiError with the distinct code of what is wrong.
 */
export function verifyClientRecord(
  xApp: string | undefined,
  body: string | Uint8Array,
  settings: SignSettings,
  nowMs: number,
): ClientRecord {
  if (!xApp || !/^(?:[0-9A-Fa-f]{32})+$/.test(xApp)) throw new ApiError(Ret.badRecord, 'x-app is not a cipher text');
  let plain: string;
  try {
    const decipher = createDecipheriv('sm4-cbc', keyBytes(settings.key), keyBytes(settings.iv));
    const bytes = Buffer.concat([decipher.update(Buffer.from(xApp, 'hex')), decipher.final()]);
    plain = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ApiError(Ret.badRecord, 'x-app does not decrypt');
  }
  const f = plain.split(';');
  if (!isRecordFields(f) || f[4] !== '2' || f[5] !== '1' || !/^[0-9a-f]{64}$/.test(f[8])) {
    throw new ApiError(Ret.badRecord, 'x-app is not a client record');
  }
  const [appid, field2, version, time, c5, c6, field7, locale, sign] = f;
  const bodyLength = typeof body === 'string' ? body.length : body.byteLength;
  const bodyHash = bodyLength === 0 ? '' : sm3(body);
  const expected = sm3(`${appid}${c6}${field7}${field2}${version}${time}${c5}${locale}${bodyHash}${settings.salt}`);
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(sign))) {
    throw new ApiError(Ret.badSignature, 'signature does not match');
  }
  const at = RFC3339.test(time) ? Date.parse(time) : Number.NaN;
  if (Number.isNaN(at) || Math.abs(nowMs - at) > MAX_CLOCK_SKEW_MS) {
    throw new ApiError(Ret.staleTime, 'request time is more than 5 minutes off');
  }
  if (appid !== settings.appid) throw new ApiError(Ret.unknownApp, 'unknown app id');
  return { appid, version, time, locale, sign, at };
}

/**
 * The records accepted while they are inside the clock window, each with the session it came with
 * (or none); the same record with the same session is refused, on any path. A record leaves once its
 * time is out of the window, when the clock check refuses it anyway.
 */
export class ReplayGuard {
  /** signature and session → the ms after which the record is stale */
  private readonly seen = new Map<string, number>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  /** Takes the record as used with the session (null: none), or throws ApiError (replayed) when it was. */
  admit(record: ClientRecord, session: string | null, nowMs: number): void {
    if (nowMs - this.prunedAt >= 1000) {
      for (const [key, staleAt] of this.seen) if (staleAt < nowMs) this.seen.delete(key);
      this.prunedAt = nowMs;
    }
    const key = `${record.sign} ${session ?? ''}`;
    const staleAt = this.seen.get(key);
    if (staleAt !== undefined && staleAt >= nowMs) throw new ApiError(Ret.replayed, 'x-app record already used');
    this.seen.set(key, record.at + MAX_CLOCK_SKEW_MS);
  }
}
