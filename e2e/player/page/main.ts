// A bare page around the real player and web engine, for the browser tests and the playback
// benchmark: no screens, the player on `window`.

import { Api } from '@/api/Api';
import { createWebEngine } from '@/player/engine/createEngine.web';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { sessionToken } from '@/session/token';

import type { PlayerPage } from './pageApi';

const audioElements: HTMLAudioElement[] = [];
const NativeAudio = window.Audio;
// Recorded so the tests can look at the elements themselves (time, source, paused).
window.Audio = function RecordedAudio(src?: string) {
  const element = new NativeAudio(src);
  audioElements.push(element);
  return element;
} as unknown as typeof Audio;

// The browser offers no way to press its media keys from a script: the handlers are kept here.
const mediaActions: PlayerPage['mediaActions'] = {};
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  if (handler === null) delete mediaActions[action];
  else mediaActions[action] = handler;
  setActionHandler(action, handler);
};

const controlledAtLoad = navigator.serviceWorker.controller !== null;
const workerQuestions = { count: 0 };
navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'melodeck:streams?') workerQuestions.count += 1;
});

async function start(): Promise<void> {
  await sessionToken.restore();
  // A test that waits for recovery to give up shortens its bound with ?recoveryBoundMs=…
  const bound = new URLSearchParams(location.search).get('recoveryBoundMs');
  const options = bound === null ? {} : { recoveryBoundMs: Number(bound) };
  await initPlayer((player) => createWebEngine(player, options));
  const player = getPlayer();
  const page: PlayerPage = {
    player,
    Api,
    audioElements,
    mediaActions,
    controlledAtLoad,
    workerQuestions,
    positions: [],
    states: [],
    sound: [],
    listen: () => {
      setInterval(() => {
        const audio = audioElements.find((element) => !element.paused && element.src !== '');
        const state = player.playbackState.value;
        page.sound.push({
          at: performance.now(),
          time: audio?.currentTime ?? -1,
          trackId: player.currentItem.value?.extras?.trackId,
          processingState: state.processingState,
          playing: state.playing,
          position: page.positions.at(-1)?.position ?? 0,
        });
      }, 100);
    },
  };
  player.positionStream.subscribe((position) =>
    page.positions.push({ at: performance.now(), position }),
  );
  player.playbackState.subscribe(({ processingState, playing }) =>
    page.states.push({ at: performance.now(), processingState, playing }),
  );
  window.melodeck = page;
}

window.melodeckReady = start();
