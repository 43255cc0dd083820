/**
 * A small synchronous file layer for the key-value cache: `localStorage` keyed by path in a browser,
 * `node:fs` elsewhere (tests). Writes replace the whole file.
 */
export interface FileStore {
  read(path: string): string | null;
  write(path: string, content: string): void;
  remove(path: string): void;
}

class LocalStorageStore implements FileStore {
  read(path: string): string | null {
    return globalThis.localStorage.getItem(`file:${path}`);
  }
  write(path: string, content: string): void {
    globalThis.localStorage.setItem(`file:${path}`, content);
  }
  remove(path: string): void {
    globalThis.localStorage.removeItem(`file:${path}`);
  }
}

type NodeFs = typeof import('node:fs');
type NodePath = typeof import('node:path');

class NodeFileStore implements FileStore {
  constructor(
    private readonly fs: NodeFs,
    private readonly nodePath: NodePath,
  ) {}
  read(path: string): string | null {
    try {
      return this.fs.readFileSync(path, 'utf8');
    } catch {
      return null;
    }
  }
  write(path: string, content: string): void {
    this.fs.mkdirSync(this.nodePath.dirname(path), { recursive: true });
    const tmp = `${path}.${process.pid}.tmp`;
    this.fs.writeFileSync(tmp, content, 'utf8');
    this.fs.renameSync(tmp, path);
  }
  remove(path: string): void {
    this.fs.rmSync(path, { force: true });
  }
}

let store: FileStore | null = null;

/** Node's fs and path modules when running under Node (tests, tools); null in a browser. */
export function nodeModules(): { fs: NodeFs; path: NodePath } | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  const get = proc?.getBuiltinModule;
  if (!get) return null;
  return { fs: get('node:fs') as NodeFs, path: get('node:path') as NodePath };
}

export function fileStore(): FileStore {
  if (store) return store;
  const node = typeof globalThis.localStorage === 'undefined' ? nodeModules() : null;
  store = node ? new NodeFileStore(node.fs, node.path) : new LocalStorageStore();
  return store;
}
