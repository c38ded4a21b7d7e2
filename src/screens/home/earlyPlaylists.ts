import { Dimensions } from 'react-native';

import { Api } from '@/api/Api';
import type { Playlist } from '@/api/records';
import { httpAddress } from '@/api/urls';
import { runRequest, type RunningRequest } from '@/screens/runningRequest';
import { sessionToken } from '@/session/token';
import { fontsAfter } from '@/theme/fontsAfter';

import { firstScreenCovers, homeRows } from './homeRows';
import { columnsFor } from './homeSections';
import { warmCovers } from './warmCovers';

// Behind a stored session the home page is what the user waits for, and its catalogue request
// would otherwise wait for the shell's code to load and be built. Start-up starts the request as
// soon as the token is read; the home page's first build takes it over instead of asking again.
// The first screen's covers are asked for as soon as the answer is in, not once the page has
// been built with it: the largest of them is what the user sees last, and the typeface's files
// wait for them rather than share the link with them.

let early: { token: string; request: RunningRequest<readonly Playlist[]> } | undefined;
let contentDrawn: (() => void) | undefined;

/** Starts the home page's first request, behind the token stored now (none without one). */
export function startHomePlaylists(): void {
  const token = sessionToken.current();
  if (token === undefined) {
    early = undefined;
    return;
  }
  const request = runRequest(() => Api.playlists());
  early = { token, request };
  const drawn = new Promise<void>((resolve) => {
    contentDrawn = resolve;
  });
  // The typeface's files wait until the first screen's pictures are in and drawn.
  fontsAfter(
    Promise.all([
      request.promise.then((playlists) => {
        const rows = homeRows(playlists, columnsFor(Dimensions.get('window').width));
        return warmCovers(firstScreenCovers(rows).flatMap((url) => httpAddress(url) ?? []));
      }),
      drawn,
    ]),
  );
}

/**
 * The request start-up began, handed over once, and only while the session it was made for
 * lasts: a home page built after a sign-out or another sign-in asks for itself.
 */
export function takeHomePlaylists(): RunningRequest<readonly Playlist[]> | undefined {
  const taken = early;
  early = undefined;
  return taken !== undefined && taken.token === sessionToken.current() ? taken.request : undefined;
}

/** The home page has drawn its list (its first screen with it); called once a frame is out. */
export function homeContentDrawn(): void {
  contentDrawn?.();
  contentDrawn = undefined;
}
