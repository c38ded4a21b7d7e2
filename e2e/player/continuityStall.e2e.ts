// A stream whose connection stays open but sends nothing for 30 s: the player shows buffering
// with a still position, and plays on by itself once the service sends again.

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
import { playQueue, published } from './playerStack';
import { runningOverSilence, soundLog } from './soundLog';

const stack = playerStackPerFile();

test('a stream stalled for 30 s: buffering with a still position, then it plays on by itself', () =>
  withPlayer(stack(), async (page) => {
    // Ten seconds of audio, then the connection stays open and sends nothing.
    stack().service.faults.apply({ throttle: LINK, stallStreamAtByte: 80_000 });
    await playQueue(page, 'morning-coffee', 0);
    await page.waitForFunction(
      () => window.melodeck.player.playbackState.value.processingState === 'buffering',
      undefined,
      { timeout: 30_000 },
    );
    const stalled = await pageNow(page);
    await sleep(30_000);
    stack().service.faults.apply({ stallStreamAtByte: null });
    const back = await pageNow(page);
    await soundsOnAfter(page, back, 3, 60_000);

    const log = await soundLog(page);
    const during = log.filter((sample) => sample.at > stalled + 500 && sample.at < back);
    assert.ok(during.length > 200);
    // Shown as waiting, still meant to play, the position standing where the sound stopped.
    assert.deepEqual(
      during
        .filter((sample) => sample.processingState !== 'buffering')
        .map((s) => s.processingState),
      [],
    );
    assert.ok(during.every((sample) => sample.playing));
    const positions = during.map((sample) => sample.position);
    assert.ok(Math.max(...positions) - Math.min(...positions) <= 1_000_000, 'position still');
    assert.ok(runningOverSilence(log) <= 500, `${runningOverSilence(log)} ms`);
    assert.equal((await published(page)).trackId, 'trk-espresso');
    // It goes on from where it stopped, not from the start.
    assert.ok(log.at(-1)!.time >= 9, `plays at ${log.at(-1)!.time} s`);
  }));
