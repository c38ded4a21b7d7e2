/*
 * Checks that load promises settle by number: each `start` hands out the next number, and only the
 * pending one can be resolved or rejected.
 */
import { LoadInterrupted } from './LoadInterrupted';
import { LoadTracker } from './LoadTracker';

describe('LoadTracker', () => {
  test('a new load interrupts the pending one, whose late answer then settles nothing', async () => {
    const loads = new LoadTracker<{ startIndex: number }>();
    const first = loads.start({ startIndex: 2 });
    const second = loads.start({ startIndex: 0 });

    // Load 1 was already interrupted when load 2 started, so this answer finds no match and leaves
    // load 2 pending.
    loads.resolve(first.load);

    await expect(first.loaded).rejects.toBeInstanceOf(LoadInterrupted);
    expect(loads.pending).toEqual({ startIndex: 0, load: second.load });
    loads.reject(second.load, new Error('refused'));
    await expect(second.loaded).rejects.toThrow('refused');
    expect(loads.pending).toBeUndefined();
  });

  test('a load settles once', async () => {
    const loads = new LoadTracker();
    const { load, loaded } = loads.start({});

    loads.resolve(load);
    // The first settlement cleared the pending entry, so this rejection is dropped.
    loads.reject(load, new Error('too late'));

    await expect(loaded).resolves.toBeUndefined();
    expect(loads.isPending(load)).toBe(false);
  });

  test.each([
    ['interrupt', (loads: LoadTracker) => loads.interrupt(), 1],
    ['retire', (loads: LoadTracker) => loads.retire(), 2],
  ])('%s fails the pending load; the latest number is then %p', async (_case, end, latest) => {
    const loads = new LoadTracker();
    const { loaded } = loads.start({});

    end(loads);

    await expect(loaded).rejects.toBeInstanceOf(LoadInterrupted);
    // Both ways reject the promise, but `retire` also uses up a number: after load 1 the latest is
    // 2, which no started load holds.
    expect(loads.latest).toBe(latest);
    expect(() => end(loads)).not.toThrow();
  });
});
