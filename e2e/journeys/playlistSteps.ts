// Steps of the journeys on a playlist page and its mini-player.

import type { Locator, Page } from 'playwright-core';

import { homeContent, visibleText } from './steps';

/** The playlist page named `name`: its main part, whose heading is the playlist's name. */
export function playlistPage(page: Page, name: string): Locator {
  return page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name, exact: true, level: 1 }) });
}

/** The mini-player at the foot of the playlist page (the shell's own lies beneath the page). */
export function playlistBar(page: Page): Locator {
  return page.getByTestId('playlist-mini-player-bar');
}

/** Opens the playlist `name` from its card on home, and gives its page. */
export async function openPlaylist(page: Page, name: string): Promise<Locator> {
  await visibleText(homeContent(page), name).click();
  return playlistPage(page, name);
}
