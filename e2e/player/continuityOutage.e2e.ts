// 80 s of refused connections, longer than the browser's own retries carry: the player waits,
// buffering, and plays on by itself once the service is back.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  LINK,
  pageNow,
  sleep,
  soundsOnAfter,
  playerStackPerFile,
  withPlayer,
} from './continuitySteps';
import { playQueue, published, waitForTime } from './playerStack';
import { runningOverSilence, soundLog, soundsAgainAfter } from './soundLog';

const stack = playerStackPerFile();
// The service is asked every 0.5 s, and the worker has kept what the element had: sound comes
// back once the element has its next block of fresh data over the slow link (about 2 s when idle),
// not after a backoff grown to 10 s; the bound leaves room for a loaded machine.
const COMEBACK_MS = 6000;

test('80 s of refused connections, then the service is back: it plays on by itself', () =>
  withPlayer(stack(), async (page) => {
    stack().service.faults.apply({ throttle: LINK });
    await playQueue(page, 'morning-coffee', 0);
    const before = await waitForTime(page, 2);
    stack().service.faults.apply({ refuseConnectionsMs: 80_000 });
    const cut = await pageNow(page);
    await sleep(80_000);
    const back = await pageNow(page);
    await soundsOnAfter(page, back, 3, 60_000);

    const log = await soundLog(page);
    const again = soundsAgainAfter(log, back);
    assert.ok(again !== undefined);
    assert.ok(
      again - back <= COMEBACK_MS,
      `sound ${Math.round(again - back)} ms after the service was back`,
    );
    assert.ok(runningOverSilence(log) <= 500, `${runningOverSilence(log)} ms`);
    const during = log.filter((sample) => sample.at > cut + 20_000 && sample.at < back);
    assert.ok(during.every((sample) => sample.playing && sample.processingState !== 'idle'));
    assert.equal((await published(page)).trackId, 'trk-espresso');
    assert.ok(log.at(-1)!.time > before);
  }));
