import { type ComponentType, lazy, Suspense, useState } from 'react';

import { importSignedInPages, signedInPagesNow } from './importSignedInPages';
import type { SignedInPages } from './importSignedInPages.types';

let loaded: SignedInPages | undefined;
let loading: Promise<SignedInPages> | undefined;

/**
 * Loads the pages behind sign-in, once; every caller shares the load. A failed load is forgotten,
 * so the next caller tries again.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  loading ??= importSignedInPages().then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const RETRY_MS = 2000;

let retrying: Promise<SignedInPages> | undefined;

/** The signed-in pages, trying the load again while it fails: it settles once it succeeds. */
function signedInPagesAtLast(): Promise<SignedInPages> {
  retrying ??= new Promise((resolve) => {
    const attempt = () => {
      loadSignedInPages().then(resolve, () => setTimeout(attempt, RETRY_MS));
    };
    attempt();
  });
  return retrying;
}

/**
 * A page from the signed-in set. Once the set has loaded it is drawn at once; before that the page
 * suspends, showing nothing, until the load succeeds. Whichever way a page mounted, it stays, so a
 * page already showing is never rebuilt by a load that finishes later.
 */
function lazyPage<P extends object>(pick: (pages: SignedInPages) => ComponentType<P>) {
  const Later = lazy(async () => ({ default: pick(await signedInPagesAtLast()) }));
  function Page(props: P) {
    const [Now] = useState<ComponentType<P> | undefined>(() => {
      loaded ??= signedInPagesNow();
      return loaded === undefined ? undefined : pick(loaded);
    });
    if (Now !== undefined) return <Now {...props} />;
    return (
      <Suspense fallback={null}>
        <Later {...props} />
      </Suspense>
    );
  }
  return Page;
}

export const AppShellPage = lazyPage((pages) => pages.AppShell);
export const PlaylistDetailPage = lazyPage((pages) => pages.PlaylistDetailScreen);
export const NowPlayingPage = lazyPage((pages) => pages.NowPlayingScreen);
export const SchedulePage = lazyPage((pages) => pages.ScheduleScreen);
