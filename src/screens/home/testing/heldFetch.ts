import { act, waitFor } from '@testing-library/react-native';

import { type SentRequest, type StubAnswer, stubFetch } from '@/testing/fetchStub';

/**
 * A `fetch` stub that holds every request until the test answers it, so a test can look at the
 * waiting state first. `fail` answers with a transport failure, like a dropped network.
 */
export function holdFetch() {
  const held: { resolve: (a: StubAnswer) => void; reject: (e: Error) => void }[] = [];
  const stub = stubFetch(() => new Promise((resolve, reject) => held.push({ resolve, reject })));

  async function next() {
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    return held.shift() as (typeof held)[number];
  }

  return {
    sent: stub.sent as readonly SentRequest[],
    restore: stub.restore,
    /** Answers the oldest open request and lets the screen settle. */
    async answer(answer: StubAnswer): Promise<void> {
      const request = await next();
      await act(async () => request.resolve(answer));
    },
    async fail(): Promise<void> {
      const request = await next();
      await act(async () => request.reject(new TypeError('Network request failed')));
    },
  };
}

/** The catalogue's JSON for one playlist. */
export function playlistJson(
  id: string,
  name: string,
  extra: { track_count?: number; is_own?: boolean } = {},
): object {
  return { id, name, cover_url: null, ...extra };
}

export const playlistsAnswer = (...playlists: object[]): StubAnswer => ({
  status: 200,
  body: { playlists },
});
