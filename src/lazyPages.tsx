import { type ComponentType, useEffect, useState } from 'react';

import { importSignedInPages, signedInPagesNow } from './importSignedInPages';

type SignedInPages = typeof import('./signedInPages');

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

/**
 * A page from the signed-in set. Once the set has loaded it is drawn at once; before that the
 * page shows nothing until the load completes (trying again while it fails), and only then builds
 * the page, once. A page already showing is never rebuilt by a load that finishes later.
 */
function lazyPage<P extends object>(pick: (pages: SignedInPages) => ComponentType<P>) {
  function Page(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => {
      loaded ??= signedInPagesNow();
      return loaded === undefined ? undefined : pick(loaded);
    });
    useEffect(() => {
      if (Loaded !== undefined) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let gone = false;
      const attempt = () => {
        loadSignedInPages().then(
          (pages) => {
            if (!gone) setLoaded(() => pick(pages));
          },
          () => {
            if (!gone) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        gone = true;
        clearTimeout(timer);
      };
    }, [Loaded]);
    return Loaded === undefined ? null : <Loaded {...props} />;
  }
  return Page;
}

export const AppShellPage = lazyPage((pages) => pages.AppShell);
export const PlaylistDetailPage = lazyPage((pages) => pages.PlaylistDetailScreen);
export const NowPlayingPage = lazyPage((pages) => pages.NowPlayingScreen);
export const SchedulePage = lazyPage((pages) => pages.ScheduleScreen);
