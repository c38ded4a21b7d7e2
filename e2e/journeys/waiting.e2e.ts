// A stream that does not come: the player shows that it waits at once, says after a while that
// the service does not answer, and both go when the sound returns.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';
import { PHONE_AND_DESKTOP } from '../harness/browser';

import { openPlaylist, playlistBar } from './playlistSteps';
import {
  liveRegionOf,
  markLiveRegions,
  signInToHome,
  text,
  visibleText,
  waitForSound,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('waiting');
});

after(async () => {
  await stack?.close();
});

const WAITING = 'Сервис не отвечает — музыка продолжится сама';

for (const [size, device] of PHONE_AND_DESKTOP) {
  test(`a stream that never answers shows the wait, then says so, until the sound (${size})`, () =>
    stack.journey(
      `waiting-${size}`,
      async (page) => {
        await watchAudio(page);
        await signInToHome(page, stack.url);
        const playlist = await openPlaylist(page, 'Утро в кофейне');
        await text(playlist, '4 трека').waitFor();
        await markLiveRegions(page);
        // Every stream answer holds its connection open before its first byte.
        stack.service.faults.apply({ stallStreamAtByte: 0 });

        await visibleText(playlist, 'Утренний эспрессо').click();
        const bar = playlistBar(page);
        await bar.getByTestId('mini-player-busy').waitFor();
        assert.equal(await text(bar, WAITING).count(), 0, 'the line waits for a long wait');
        await stack.screenshot(page, `waiting-${size}-busy`);

        const line = text(bar, WAITING);
        await line.waitFor({ timeout: 12_000 });
        assert.equal((await liveRegionOf(line))?.live, 'polite');
        await stack.screenshot(page, `waiting-${size}-long`);

        stack.service.faults.reset();
        await waitForSound(page);
        await line.waitFor({ state: 'detached' });
        await bar.getByTestId('mini-player-busy').waitFor({ state: 'detached' });
      },
      { context: device },
    ));
}
