// The multipart image upload and the files it serves back under "/static/".
import { randomBytes } from 'node:crypto';
import type { Routes } from '../api';
import type { Store } from '../db';
import { bad } from '../envelope';
import { beijingDateTime } from '../time';

const WAY_RE = /^[a-z_]{1,32}$/;
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** The stored name's extension: a known image type from the sent name, else "bin". */
function extensionOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  const ext = m?.[1]?.toLowerCase() ?? '';
  return ext in TYPES ? ext : 'bin';
}

export function registerUpload(routes: Routes): void {
  // Needs no sign-in: the feedback page uploads images before it posts.
  routes.set('/file/upload', {
    auth: false,
    multipart: true,
    handler: async (ctx) => {
      const way = ctx.query.get('way') ?? '';
      if (!WAY_RE.test(way)) throw bad('"way" must be lower-case letters and "_"');
      const file = ctx.form?.get('file');
      if (!file || typeof file === 'string') throw bad('the form has no file part "file"');
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.byteLength === 0) throw bad('the file is empty');
      const name = `${way}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
      ctx.store.run('INSERT INTO uploads (name, bytes, user_id, create_time) VALUES (?, ?, ?, ?)', [
        name,
        bytes,
        ctx.user?.id ?? null,
        beijingDateTime(ctx.now()),
      ]);
      return { fileName: name };
    },
  });
}

/** An uploaded file by its stored name, with its content type. */
export function uploadedFile(store: Store, name: string): { bytes: Uint8Array; type: string } | null {
  const row = store.get('SELECT bytes FROM uploads WHERE name = ?', [name]);
  if (!row) return null;
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return { bytes: row.bytes as Uint8Array, type: TYPES[ext] ?? 'application/octet-stream' };
}

/** True when the name is a file that the user uploaded while signed in. */
export function uploadedBy(store: Store, name: string, userId: number): boolean {
  return store.get('SELECT 1 AS ok FROM uploads WHERE name = ? AND user_id = ?', [name, userId]) !== undefined;
}
