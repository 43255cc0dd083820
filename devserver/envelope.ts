// Reply envelopes and the server's reply codes.

export type JsonMap = Record<string, unknown>;

/** Non-zero "ret" values of the stand-in server. */
export const Ret = {
  ok: 0,
  /** "x-app" missing, not hex, not decryptable, or not a nine-field record */
  badRecord: 1001,
  /** the SM3 signature does not match */
  badSignature: 1002,
  /** the record's time is more than 5 minutes off */
  staleTime: 1003,
  /** the record or the body names another app */
  unknownApp: 1004,
  /** the same "x-app" record was already accepted: a replayed request */
  replayed: 1005,
  /** the body is not a JSON object, or a member is missing or of the wrong type */
  badRequest: 1400,
  /** no such path, or no such record of this user */
  notFound: 1404,
  /** the body is too large */
  tooLarge: 1413,
  /** the server failed */
  serverError: 1500,
  /** the sign-in code is not valid */
  badLoginCode: 1801,
  /** not signed in */
  notLoggedIn: 1803,
} as const;

export class ApiError extends Error {
  constructor(
    readonly ret: number,
    message: string,
  ) {
    super(message);
  }
}

export const envelope = (ret: number, msg: string, data: JsonMap | null): JsonMap => ({ ret, msg, data });

export const bad = (message: string): ApiError => new ApiError(Ret.badRequest, message);
