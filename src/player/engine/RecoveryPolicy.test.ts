/*
 * Drives a real `RecoveryPolicy` through a fake engine and a fake service, under Jest's fake
 * timers. `world` builds both: the host writes each request of the policy to `done` as text, and
 * the probe gives whatever status `answer` set last. A test sets the answer, calls `fail` and
 * advances the clock, then compares `done` and the policy's state. The answer has to be set before
 * the clock moves, because the policy probes as soon as an item fails.
 */
import type { UriSource } from './AudioEngine';
import { PlaybackFailure, type FailureKind } from './PlaybackFailure';
import { RecoveryPolicy, type RecoveryHost } from './RecoveryPolicy';

const sources: UriSource[] = [0, 1, 2].map((i) => ({
  uri: `https://service.test/s/${i}`,
  headers: { Authorization: 'Bearer t' },
}));

/** A host that records what the policy asks of it, and a service whose answer tests set. */
function world(options: { starting?: boolean; boundMs?: number } = {}) {
  let status: number | undefined;
  const asked: string[] = [];
  const done: string[] = [];
  let index = 0;
  const host: RecoveryHost = {
    sourceCount: () => sources.length,
    sourceAt: (at) => sources[at],
    currentIndex: () => index,
    starting: () => options.starting === true,
    reconnect: (at) => void done.push(`reconnect ${at}`),
    // The index moves as a real player's would, so a later `fail` concerns the item skipped to.
    skipTo: (at) => {
      index = at;
      done.push(`skip ${at}`);
    },
    failStart: (error) => void done.push(`failStart ${(error as PlaybackFailure).kind}`),
    giveUp: (error) => void done.push(`giveUp ${(error as PlaybackFailure).kind}`),
  };
  const policy = new RecoveryPolicy(host, {
    // The status is read when the probe is called, so a new answer affects only later questions.
    probe: async (source) => {
      asked.push(source.uri);
      return status;
    },
    boundMs: options.boundMs,
  });
  const error = (kind: FailureKind, answer: number | undefined) =>
    new PlaybackFailure(kind, answer, 'failed');
  return {
    policy,
    done,
    asked,
    answer: (next: number | undefined) => {
      status = next;
    },
    fail: (extra: { bodyFault?: boolean; stalled?: boolean } = {}) =>
      policy.failed(index, { ...extra, error }),
  };
}

/**
 * Advancing by zero lets the probe's promise settle without reaching the first retry at 500 ms.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a failure of a playing item leads to, by the service answer', () => {
  test.each([
    // status, body fault, what follows at once
    [401, false, ['giveUp session']],
    [403, false, ['giveUp session']],
    [404, false, ['skip 1']],
    [410, false, ['skip 1']],
    [206, true, ['skip 1']],
  ] as const)('%s (body fault %s)', async (status, bodyFault, expected) => {
    const w = world();
    w.answer(status);
    w.fail({ bodyFault });
    await settle();
    expect(w.done).toEqual(expected);
  });

  test('a network fault waits, then reconnects within a watch interval of the service answering', async () => {
    const w = world();
    w.answer(undefined);
    w.fail();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(w.done).toEqual([]);
    expect(w.policy.state).toBe('waiting');
    w.answer(206);
    // The tries fall at 0.5, 1.5, 3.5, 7.5, 15.5 s and then every 10 s, so the next is due at 65.5
    // s. Only the service watch, asking every 500 ms, can reconnect by 60.5 s.
    await jest.advanceTimersByTimeAsync(500);
    expect(w.done).toEqual(['reconnect 0']);
    expect(w.policy.state).toBe('reconnecting');
    w.policy.loaded();
    expect(w.policy.state).toBe('none');
  });

  test('a 5xx that lasts the bound gives the item up as unreachable', async () => {
    const w = world({ boundMs: 30_000 });
    w.answer(503);
    w.fail();
    // The last delay is cut to what remains of the bound: after the try at 25.5 s the next comes
    // at 30 s, not 35.5 s, and gives up.
    for (let i = 0; i < 40 && w.done.length === 0; i += 1) {
      await jest.advanceTimersByTimeAsync(1_000);
      // Each try that reconnects fails again at once, as a service still down would.
      if (w.policy.state === 'reconnecting') w.fail();
    }
    expect(w.done).toEqual(['giveUp unreachable']);
  });

  test('a stall is tried again whatever the service says; the network fault of a start item fails its load', async () => {
    const stalled = world();
    stalled.answer(206);
    stalled.fail({ stalled: true });
    // An answered stall starts no watch; the first backoff try reconnects.
    await jest.advanceTimersByTimeAsync(500);
    expect(stalled.done).toEqual(['reconnect 0']);

    const starting = world({ starting: true });
    starting.answer(undefined);
    starting.fail();
    await settle();
    expect(starting.done).toEqual(['failStart unreachable']);
  });

  test('an end drops the answers and tries of the failure before it', async () => {
    const w = world();
    w.answer(undefined);
    w.fail();
    await settle();
    w.policy.end();
    w.answer(206);
    // Long enough for the cancelled try and watch to have fired, had `end` left them running.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(w.done).toEqual([]);
    expect(w.policy.state).toBe('none');
  });
});
