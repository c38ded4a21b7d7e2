/*
 * Checks in a real browser that the web export starts and that a catalogue stream can be decoded
 * and played. Both journeys share one stack, started before them and closed after, but each runs
 * on its own signed-out page. The first goes through the sign-in form; the second gets a token
 * over plain HTTP and hands it to code running in the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { bearer, json, raw, signIn } from '../demo-service/testing';

import { startAppStack, type AppStack } from './harness/appStack';
import { ACTIVE, expectSignInPage, signIn as typeSignIn, text } from './journeys/steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('app-loads');
});

after(async () => {
  // `stack` is still undefined if starting it threw; `?.` keeps this hook from adding a second
  // error.
  await stack?.close();
});

test('the web build loads: its root opens the live sign-in page, which asks the service', () =>
  stack.journey('root', async (page) => {
    const response = await page.goto(`${stack.url}/`);
    assert.equal(response?.status(), 200);
    assert.equal(await page.title(), 'Melodeck');
    // Without a stored session the root opens on the sign-in page: the app's own, not the
    // start-up picture, which shows the same page before any of the app's code has run.
    await expectSignInPage(page);
    await stack.screenshot(page, 'app-loads');
    await typeSignIn(page, ACTIVE.email, 'not the password');
    await text(page, 'Неверный e-mail или пароль').waitFor();
  }));

test('a catalogue stream plays real audio in the page when fetched with the token', () =>
  stack.journey('stream', async (page) => {
    const token = await signIn(stack.url);
    const detail = json(
      await raw(stack.url, '/api/mobile/playlists/morning-coffee', { headers: bearer(token) }),
    ) as { tracks: { stream_url: string }[] };
    const streamUrl = detail.tracks[0]?.stream_url;
    assert.ok(streamUrl, 'the playlist has a track with a stream');

    // The page must be on the app's origin first, or the fetch below would be cross-origin and its
    // Authorization header would need a CORS preflight.
    await page.goto(`${stack.url}/`);
    const played = await page.evaluate(
      async ({ url, token }) => {
        const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
        if (!answer.ok) throw new Error(`stream answered ${answer.status}`);
        // An audio element cannot send an Authorization header itself, so the whole stream is
        // fetched and played from a blob URL.
        const audio = new Audio(URL.createObjectURL(await answer.blob()));
        await audio.play();
        // A resolved `play()` only says that playback began; passing 0.5 s shows the clock moving.
        // `page.evaluate` has no timeout of its own, so the timer ends a stalled wait.
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('audio did not advance')), 10_000);
          audio.addEventListener('timeupdate', () => {
            if (audio.currentTime > 0.5) {
              clearTimeout(timer);
              resolve();
            }
          });
        });
        audio.pause();
        return { currentTime: audio.currentTime, duration: audio.duration };
      },
      { url: new URL(streamUrl, stack.url).href, token },
    );
    assert.ok(played.currentTime > 0.5);
    assert.ok(played.duration > 1, `decoded duration ${played.duration}`);
  }));
