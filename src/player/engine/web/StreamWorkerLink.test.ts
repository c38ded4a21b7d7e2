/*
 * Checks which addresses and headers the page posts to the stream worker, and when. The first
 * group calls the pure registration builder and the workerless fallback directly. The second
 * drives a link over a fake container that records each message posted to its worker, and plays a
 * restarted worker by sending the link a question with a port to answer on. Time is faked there,
 * so a test first lets promise callbacks run until the link counts itself in control, then moves
 * the clock to release the delayed whole-queue message.
 */
import { queueOf } from '../../queue';
import { inSlices, type Slicer } from '../../slices';

import {
  StreamWorkerLink,
  WHOLE_QUEUE_DELAY_MS,
  headerlessAccess,
  streamRegistration,
} from './StreamWorkerLink';

const SERVICE = 'https://melodeck.test';
const BEARER = { Authorization: 'Bearer tok' };

describe('what the page tells the stream worker', () => {
  test('sources of two header sets make two entries, each with its addresses in queue order', () => {
    // Streams are grouped by the identity of the headers object, not by its contents, so the
    // sources must share this one object and BEARER to end up in two entries.
    const other = { Authorization: 'Bearer other' };
    const registration = streamRegistration(
      queueOf(
        [1, 2, 3, 4].map((n) => ({
          uri: `${SERVICE}/api/mobile/stream/${n}`,
          headers: n % 2 === 0 ? other : BEARER,
        })),
      ),
      SERVICE,
      1,
    );
    expect(registration.streams).toEqual([
      [`${SERVICE}/api/mobile/stream/1\n${SERVICE}/api/mobile/stream/3`, BEARER],
      [`${SERVICE}/api/mobile/stream/2\n${SERVICE}/api/mobile/stream/4`, other],
    ]);
  });

  // The second source is dropped for its origin and the third for its empty headers. The repeated
  // address stays twice, since nothing removes duplicates.
  test('only the service-origin streams that have headers, in queue order', () => {
    const registration = streamRegistration(
      queueOf([
        { uri: `${SERVICE}/api/mobile/stream/1`, headers: BEARER },
        { uri: 'https://cdn.example/2.mp3', headers: BEARER },
        { uri: `${SERVICE}/api/mobile/stream/3`, headers: {} },
        { uri: `${SERVICE}/api/mobile/stream/1`, headers: BEARER },
      ]),
      SERVICE,
      7,
    );

    expect(registration).toEqual({
      type: 'melodeck:streams',
      seq: 7,
      origin: SERVICE,
      streams: [[`${SERVICE}/api/mobile/stream/1\n${SERVICE}/api/mobile/stream/1`, BEARER]],
    });
  });

  test('without a worker, a queue that needs the header fails; one without plays', async () => {
    await expect(
      headerlessAccess.register(queueOf([{ uri: `${SERVICE}/a`, headers: BEARER }])),
    ).rejects.toThrow('header');
    await expect(
      headerlessAccess.register(queueOf([{ uri: 'https://cdn.example/a.mp3', headers: {} }])),
    ).resolves.toBeUndefined();
  });
});

describe('a queue registered at once', () => {
  /** A container whose worker is in control from the start, recording what the page posts. */
  function controlledPage(slices?: Slicer) {
    const posted: unknown[] = [];
    const listeners: ((event: MessageEvent) => void)[] = [];
    // Only the message is recorded; a transferred port is ignored. No acknowledgement ever comes
    // back, so whatever waits for one ends by its timeout.
    const worker = { postMessage: (message: unknown) => void posted.push(message) };
    // With a controller already set, taking control finishes as soon as `ready` resolves, without
    // a claim message or a `controllerchange` event.
    const container = {
      controller: worker,
      ready: Promise.resolve({ active: worker }),
      register: async () => ({}),
      startMessages: () => undefined,
      addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
        if (type === 'message') listeners.push(listener);
      },
    };
    const link = StreamWorkerLink.start(
      container as unknown as ServiceWorkerContainer,
      SERVICE,
      slices,
    );
    /** The worker's question after a restart, and the page's answer. */
    const ask = (): unknown => {
      // The link answers inside the listener call, so the answer is already set when the loop
      // ends. A remembered hold is posted to the worker in that same call and lands in `posted`.
      let answer: unknown;
      const port = { postMessage: (message: unknown) => (answer = message) };
      for (const listener of listeners) {
        listener({ data: { type: 'melodeck:streams?' }, ports: [port] } as unknown as MessageEvent);
      }
      return answer;
    };
    return { link, posted, ask };
  }

  const streams = [1, 2, 3, 4].map((n) => ({
    uri: `${SERVICE}/api/mobile/stream/${n}`,
    headers: BEARER,
  }));
  const queue = queueOf(streams);
  const joined = (numbers: number[]): string =>
    numbers.map((n) => `${SERVICE}/api/mobile/stream/${n}`).join('\n');

  const inControl = async (): Promise<void> => {
    // Taking control passes through several chained promises, and `registerNow` returns false
    // until the last has run. Ten turns are enough for them, and promise callbacks run even while
    // timers are faked.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('tells the first and the next stream at once, naming the first; the whole queue later under the same number', async () => {
    const { link, posted } = controlledPage();
    await inControl();

    // Starting at index 1, the first message covers indexes 1 and 2, which are streams 2 and 3.
    // Stream 1 reaches the worker only with the whole queue.
    expect(link.registerNow(queue, 1)).toBe(true);
    expect(posted).toEqual([
      expect.objectContaining({
        seq: 1,
        streams: [[joined([2, 3]), BEARER]],
        start: queue.at(1)!.uri,
      }),
    ]);
    jest.advanceTimersByTime(WHOLE_QUEUE_DELAY_MS);
    expect(posted).toHaveLength(2);
    expect(posted[1]).toEqual({
      type: 'melodeck:streams',
      seq: 1,
      origin: SERVICE,
      streams: [[joined([1, 2, 3, 4]), BEARER]],
    });
  });

  test('a worker that asks again, having started again, is told what to hold again, until forgotten', async () => {
    const { link, posted, ask } = controlledPage();
    await inControl();
    link.hold([streams[0]!.uri, streams[1]!.uri], true);
    const hold = { type: 'melodeck:hold', urls: [streams[0]!.uri, streams[1]!.uri], go: true };
    expect(posted).toEqual([hold]);

    ask();
    expect(posted).toEqual([hold, hold]);
    // The remembered hold is cleared before `forget` first waits, so the question right after it,
    // with the promise still pending, no longer repeats the hold.
    const forgotten = link.forget();
    ask();
    const holds = posted.filter((message) => (message as { type?: unknown }).type === hold.type);
    expect(holds).toHaveLength(2);
    // No word comes back from this worker: the link's two waits for one run out, and their
    // message ports close, which would otherwise keep the test process alive.
    for (let wait = 0; wait < 2; wait += 1) {
      // The second wait's timer exists only after the first has timed out and its promise
      // callbacks have run, so each round flushes those before moving the clock.
      await inControl();
      jest.advanceTimersByTime(2_000);
    }
    await forgotten;
  });

  test("a worker that asks before is told the whole queue; a newer queue cancels the older one's", async () => {
    const { link, posted, ask } = controlledPage();
    await inControl();

    link.registerNow(queue, 0);
    expect(ask()).toEqual(
      expect.objectContaining({ seq: 1, streams: [[joined([1, 2, 3, 4]), BEARER]] }),
    );
    // Index 1 is the last of these two sources, so the first message holds stream 4 alone and the
    // whole queue must still follow. That gives number 2 twice, while the older queue's timer
    // finds itself replaced and posts nothing.
    link.registerNow(queueOf(streams.slice(2)), 1);
    jest.advanceTimersByTime(WHOLE_QUEUE_DELAY_MS);
    expect(posted.map((message) => (message as { seq: number }).seq)).toEqual([1, 2, 2]);
    expect(ask()).toEqual(expect.objectContaining({ seq: 2, streams: [[joined([3, 4]), BEARER]] }));
  });

  describe('the whole queue gathered a source a task', () => {
    const seqs = (posted: unknown[]): number[] =>
      posted.map((message) => (message as { seq: number }).seq);

    test('is posted once gathered, the same as at once; a worker that asks meanwhile is told it whole', async () => {
      const { link, posted, ask } = controlledPage(inSlices(1));
      await inControl();
      link.registerNow(queue, 0);
      jest.advanceTimersByTime(WHOLE_QUEUE_DELAY_MS);
      // The delay has passed but gathering one source per task is not finished, so only the first
      // streams have been posted.
      expect(posted).toHaveLength(1);
      expect(ask()).toEqual(expect.objectContaining({ streams: [[joined([1, 2, 3, 4]), BEARER]] }));
      jest.runAllTimers();
      expect(posted[1]).toEqual(streamRegistration(queue, SERVICE, 1));
    });

    test.each([
      ['a newer queue', 'newer'],
      ['sign-out', 'forget'],
    ])('%s stops it: nothing of the older queue is posted after', async (_, what) => {
      const { link, posted, ask } = controlledPage(inSlices(1));
      await inControl();
      link.registerNow(queue, 0);
      jest.advanceTimersByTime(WHOLE_QUEUE_DELAY_MS);
      let forgotten: Promise<void> | undefined;
      // Two sources from index 0 fit in the first message, so this newer queue schedules no later
      // one.
      if (what === 'newer') link.registerNow(queueOf(streams.slice(0, 2)), 0);
      else forgotten = link.forget();
      // Both branches post their number 2 message before returning, so it is already counted here
      // and only later messages are checked.
      const before = posted.length;
      jest.runAllTimers();
      // Forgetting waits for the worker's word on two messages, a moment each at most.
      await inControl();
      jest.runAllTimers();
      await forgotten;
      expect(seqs(posted.slice(before))).not.toContain(1);
      expect(ask()).toEqual(expect.objectContaining({ seq: 2 }));
      if (what === 'forget') expect(ask()).toEqual(expect.objectContaining({ streams: [] }));
    });
  });
});
