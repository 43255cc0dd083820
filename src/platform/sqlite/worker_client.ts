/** The page's side of the SQLite worker: one module-scope worker, requests matched to replies by id. */
import { type Envelope, type Reply, type Request, type ResultOf, SqliteException } from './protocol';
import { log } from '../../utils/log';

let worker: Worker | null = null;
let nextId = 1;
/**
 * Calls waiting for a reply, by request id. An entry leaves on its reply, on a failed post or when
 * the worker fails, so each promise settles once.
 */
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

/**
 * A terminated worker sends no more replies, so without this its callers would wait forever.
 */
function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  w.onmessage = (ev: MessageEvent<Reply>) => {
    const reply = ev.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(SqliteException.fromInfo(reply.error));
  };
  // Only a worker that could not start lands here; the next request starts a new one.
  w.onerror = (ev: ErrorEvent) => {
    ev.preventDefault();
    log.error('SQLite worker failed:', ev.message);
    w.terminate();
    // The check keeps a late error of an old worker from discarding a newer one.
    if (worker === w) worker = null;
    failAll(new SqliteException(`The SQLite worker failed: ${ev.message || 'it could not be loaded'}`));
  };
  w.onmessageerror = () => log.error('SQLite worker sent a message that cannot be read');
  worker = w;
  return w;
}

/**
 * The entry is stored before posting so that a reply always finds it. Ids keep counting across
 * worker restarts and are never reused.
 */
export function callWorker<R extends Request>(req: R): Promise<ResultOf[R['op']]> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    try {
      theWorker().postMessage({ ...req, id } as Envelope);
    } catch (e) {
      // Posting throws when a value cannot be cloned, for example a function; no reply will come
      // for this id.
      pending.delete(id);
      reject(e instanceof Error ? e : new SqliteException(String(e)));
    }
  });
}
