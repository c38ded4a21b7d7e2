import { queueOf } from '@/player/queue';

import type { PlaybackEvent } from '../AudioEngine';
import { PlaybackFailure } from '../PlaybackFailure';
import { QUESTION_TIMEOUT_MS, WATCH_INTERVAL_MS } from '../ServiceWatch';

import type { StreamAccess } from './StreamWorkerLink';
import { StandInAudio, type StandInNetwork } from './testing/StandInAudio';
import { WebAudioEngine } from './WebAudioEngine';

const access: StreamAccess = { register: async () => undefined, forget: async () => undefined };
const sources = queueOf(
  [1, 2, 3].map((n) => ({ uri: `https://melodeck.test/s/${n}`, headers: {} })),
);

// The stand-in elements answer in microtasks, which stay real.
beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * An engine on stand-in elements, the given item playing from its start. The service answers the
 * engine's own questions with `status` while the network is up, and not at all while it is down.
 */
async function playing(status: () => number | undefined, start = 0, boundMs?: number) {
  const network: StandInNetwork = { up: true };
  /** Whether the service answers the engine's questions while the elements' loads fail. */
  const service = { answersWhenDown: false, timeouts: [] as (number | undefined)[] };
  const elements: StandInAudio[] = [];
  const engine = new WebAudioEngine(access, {
    createElement: () => {
      const element = new StandInAudio(network);
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    probe: async (_source, timeoutMs) => {
      service.timeouts.push(timeoutMs);
      return network.up || service.answersWhenDown ? status() : undefined;
    },
    recoveryBoundMs: boundMs,
  });
  const errors: Error[] = [];
  const events: PlaybackEvent[] = [];
  engine.playbackErrorStream.subscribe((error) => errors.push(error));
  engine.playbackEventStream.subscribe((event) => events.push(event));
  const loaded = engine.setSources(sources, start);
  await settle();
  await loaded;
  await engine.play();
  const current = (): StandInAudio => {
    const found = elements.find((element) => !element.paused);
    if (found === undefined) throw new Error('no element plays');
    return found;
  };
  return { engine, network, service, elements, errors, events, current };
}

/** The element that holds `uri` now. */
function holding(elements: readonly StandInAudio[], uri: string | undefined): StandInAudio {
  const found = elements.find((element) => element.src === uri);
  if (found === undefined) throw new Error(`no element holds ${uri}`);
  return found;
}

test('a network failure mid-item: buffering at a still position, then a load from there', async () => {
  const { engine, network, service, elements, errors, current } = await playing(() => 206);
  const element = current();
  element.advance(42);
  network.up = false;
  element.fail(2);
  await settle();

  expect(engine.processingState).toBe('buffering');
  expect(engine.playing).toBe(true);
  expect(engine.position).toBe(42_000_000);
  // A long outage: the backoff grows to its cap, and the service is asked meanwhile, but the
  // element is not loaded again while nothing answers.
  const loads = elements.flatMap((each) => each.loads).length;
  for (let waited = 0; waited < 60_000; waited += 100) {
    jest.advanceTimersByTime(100);
    await settle();
  }
  expect(engine.processingState).toBe('buffering');
  expect(engine.position).toBe(42_000_000);
  expect(elements.flatMap((each) => each.loads)).toHaveLength(loads);
  // The first question and the frequent ones wait a short while; the tries' own, the default.
  expect(new Set(service.timeouts)).toEqual(new Set([undefined, QUESTION_TIMEOUT_MS]));
  // Back: the next question finds it, long before the next try of the backoff.
  network.up = true;
  jest.advanceTimersByTime(WATCH_INTERVAL_MS);
  await settle();

  const resumed = holding(elements, sources.at(0)?.uri);
  expect(engine.processingState).toBe('ready');
  expect(resumed.currentTime).toBe(42);
  expect(resumed.paused).toBe(false);
  expect(elements.flatMap((each) => each.loads)).toHaveLength(loads + 1);
  expect(errors).toEqual([]);
});

test('an element that fails while the service answers is tried on the backoff alone', async () => {
  const { engine, network, service, elements, errors, current } = await playing(() => 206);
  const loadsAt = (): number => elements.flatMap((each) => each.loads).length;
  const before = loadsAt();
  // Every load fails in the element, though the service answers its questions.
  service.answersWhenDown = true;
  network.up = false;
  current().fail(2);
  await settle();
  const tries: number[] = [];
  for (let at = 0; at <= 16_000; at += 100) {
    const count = loadsAt();
    jest.advanceTimersByTime(100);
    await settle();
    if (loadsAt() > count) tries.push(at + 100);
  }
  // 0.5 s, then 1, 2, 4 and 8 s after each failure.
  expect(tries).toEqual([500, 1500, 3500, 7500, 15_500]);
  expect(loadsAt() - before).toBe(5);
  expect(engine.processingState).toBe('buffering');
  expect(errors).toEqual([]);
});

test.each([401, 403])(
  'a stream answered %i is reported as the session failing, not retried',
  async (status) => {
    const { engine, elements, errors, current } = await playing(() => status);
    current().fail(2);
    await settle();

    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlaybackFailure);
    expect(errors[0]).toMatchObject({ kind: 'session', status });
    expect(engine.processingState).toBe('idle');
    const loads = elements.flatMap((element) => element.loads).length;
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(elements.flatMap((element) => element.loads)).toHaveLength(loads);
  },
);

test.each([
  ['answered 404', () => 404, 2],
  ['answered 410', () => 410, 2],
  ['whose body does not decode', () => 206, 3],
])('an item %s is skipped for the next one', async (_case, status, code) => {
  const { engine, errors, current } = await playing(status);
  current().fail(code);
  await settle();

  expect(errors).toEqual([]);
  expect(engine.processingState).toBe('ready');
  expect(current().src).toBe(sources.at(1)?.uri);
});

test('an unplayable last item ends playback with the failure reported', async () => {
  const { engine, errors, current } = await playing(() => 404, 2);
  current().fail(2);
  await settle();
  expect(errors[0]).toMatchObject({ kind: 'unplayable', status: 404 });
  expect(engine.processingState).toBe('idle');
});

test('the start item of a queue fails as it is, whatever the reason', async () => {
  const network: StandInNetwork = { up: false };
  const engine = new WebAudioEngine(access, {
    createElement: () => new StandInAudio(network) as unknown as HTMLAudioElement,
    probe: async () => 503,
  });
  const loaded = engine.setSources(sources, 1);
  await settle();
  await expect(loaded).rejects.toMatchObject({ name: 'MediaLoadError', kind: 'unreachable' });
  expect(engine.processingState).toBe('idle');
});

test('a playing element whose time stands for 8 s loads again from where it stood', async () => {
  const { engine, elements, current } = await playing(() => 206);
  const element = current();
  element.advance(3);
  jest.advanceTimersByTime(7999);
  expect(engine.processingState).toBe('ready');
  const loads = elements.flatMap((each) => each.loads).length;
  jest.advanceTimersByTime(1);
  await settle();
  expect(engine.processingState).toBe('buffering');
  expect(engine.position).toBe(3_000_000);
  jest.advanceTimersByTime(500);
  await settle();
  expect(elements.flatMap((each) => each.loads).length).toBe(loads + 1);
  expect(holding(elements, sources.at(0)?.uri).currentTime).toBe(3);
  expect(engine.processingState).toBe('ready');
});

test('a paused element is not watched; a load that gets nothing for 15 s is, a reconnection 5 s', async () => {
  const { engine, network, elements } = await playing(() => 206);
  await engine.pause();
  jest.advanceTimersByTime(60_000);
  await settle();
  expect(engine.processingState).toBe('ready');

  // Loads whose element never hears from its stream.
  network.up = true;
  for (const element of elements) element.load = () => undefined;
  const failures = jest.spyOn(engine as unknown as { _fail: () => void }, '_fail');
  // The item after next: the prepared element holds only the next one.
  await engine.seek(0, 2);
  jest.advanceTimersByTime(14_999);
  await settle();
  expect(failures).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(failures).toHaveBeenCalledTimes(1);
  // A reconnection after the failure is given 5 s.
  await settle();
  jest.advanceTimersByTime(500);
  await settle();
  expect(engine.processingState).toBe('loading');
  jest.advanceTimersByTime(4999);
  expect(failures).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(failures).toHaveBeenCalledTimes(2);
});

test('a new queue whose start item gets nothing for 15 s tries again, and loads once answered', async () => {
  const network: StandInNetwork = { up: true };
  const elements: StandInAudio[] = [];
  const engine = new WebAudioEngine(access, {
    createElement: () => {
      const element = new StandInAudio(network);
      // Its stream never answers: no event at all.
      element.load = () => undefined;
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    // While it holds the stream back, the service's answers to the engine's questions are none.
    probe: async () => (holding ? undefined : 206),
  });
  let holding = true;
  let outcome = 'pending';
  engine.setSources(sources, 0).then(
    () => (outcome = 'loaded'),
    () => (outcome = 'failed'),
  );
  await settle();
  jest.advanceTimersByTime(15_000);
  await settle();
  // Tries that find no answer keep it waiting: it has stalled, so it is in recovery now.
  for (let waited = 0; waited < 20_000; waited += 100) {
    jest.advanceTimersByTime(100);
    await settle();
  }
  expect(outcome).toBe('pending');
  // The service answers again: the next question finds it, and the item loads.
  holding = false;
  for (const element of elements) delete (element as { load?: unknown }).load;
  jest.advanceTimersByTime(WATCH_INTERVAL_MS);
  await settle();
  expect(outcome).toBe('loaded');
  expect(engine.processingState).toBe('ready');
});

test('failures that last the bound are reported as unreachable, and the engine halts', async () => {
  const { engine, network, errors, current } = await playing(() => 206, 0, 30_000);
  network.up = false;
  current().fail(2);
  await settle();
  for (let waited = 0; waited < 30_000; waited += 500) {
    jest.advanceTimersByTime(500);
    await settle();
  }
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatchObject({ kind: 'unreachable' });
  expect(engine.processingState).toBe('idle');
  expect(engine.playing).toBe(false);
});

test('pause, seek and stop while waiting for the next try', async () => {
  const { engine, network, elements, current } = await playing(() => 206);
  current().advance(10);
  network.up = false;
  current().fail(2);
  await settle();

  await engine.pause();
  await engine.seek(20_000_000);
  expect(engine.position).toBe(20_000_000);
  network.up = true;
  jest.advanceTimersByTime(500);
  await settle();
  const resumed = holding(elements, sources.at(0)?.uri);
  expect(resumed.currentTime).toBe(20);
  expect(resumed.paused).toBe(true);
  expect(engine.processingState).toBe('ready');

  network.up = false;
  resumed.fail(2);
  await settle();
  await engine.stop();
  jest.advanceTimersByTime(60_000);
  await settle();
  expect(engine.processingState).toBe('idle');
  expect(elements.every((element) => element.src === '')).toBe(true);
});

test('a seek while an item loads is where it starts', async () => {
  const { engine, elements } = await playing(() => 206);
  // The item after next: the prepared element holds only the next one, so this one loads.
  await engine.seek(0, 2);
  await engine.seek(30_000_000);
  expect(engine.position).toBe(30_000_000);
  await settle();
  expect(holding(elements, sources.at(2)?.uri).currentTime).toBe(30);
  expect(engine.processingState).toBe('ready');
});
