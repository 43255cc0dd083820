/*
 * Drives leases over a mocked engine and counts its dispose calls. A table runs sequences of hold,
 * done and end on a fresh lease; separate tests take on work that fails late and calls the lease
 * must refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { EngineLease } from './lease';

const lease = () => new EngineLease({ dispose: vi.fn() });

describe('EngineLease', () => {
  it.each<[string, ('hold' | 'done' | 'end')[], number]>([
    ['ended with no holder', ['end'], 1],
    ['held and never ended', ['hold'], 0],
    ['held, then ended', ['hold', 'end'], 0],
    ['held, ended, done', ['hold', 'end', 'done'], 1],
    ['two holders, ended, one done', ['hold', 'hold', 'end', 'done'], 0],
    ['two holders, ended, both done', ['hold', 'hold', 'end', 'done', 'done'], 1],
    ['held and done before the end', ['hold', 'done'], 0],
    ['ended twice', ['end', 'end'], 1],
  ])('%s: released %i times', (_name, steps, releases) => {
    const l = lease();
    for (const step of steps) l[step]();
    expect(l.engine.dispose).toHaveBeenCalledTimes(releases);
    expect(l.isReleased).toBe(releases === 1);
  });

  it('holds the engine through work that outlives the owner, also when the work fails', async () => {
    const l = lease();
    let fail!: (e: Error) => void;
    // `use` runs synchronously up to its first await, so the hold is counted and `fail` is set
    // before `end` is called.
    const work = l.use(() => new Promise((_, reject) => (fail = reject)));
    l.end();
    expect(l.engine.dispose).not.toHaveBeenCalled();
    fail(new Error('offline'));
    // Settles after the `finally` in `use`, so `done` has already released the engine when the
    // next line counts.
    await expect(work).rejects.toThrow('offline');
    expect(l.engine.dispose).toHaveBeenCalledOnce();
  });

  it('refuses a hold after the release and a done without a hold', () => {
    const l = lease();
    expect(() => l.done()).toThrow(/not held/);
    // The refused `done` left the count at 0, so this end releases at once.
    l.end();
    expect(() => l.hold()).toThrow(/already released/);
    expect(l.engine.dispose).toHaveBeenCalledOnce();
  });
});
