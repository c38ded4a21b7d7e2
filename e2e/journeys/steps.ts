// Steps the journeys share: what a user does and what a user sees, found by visible text and
// accessible names (react-native-web renders accessibilityLabel as aria-label and testID as
// data-testid).

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  DEFAULT_ACTIVE_EMAIL,
  DEFAULT_ACTIVE_PASSWORD,
  DEFAULT_INACTIVE_EMAIL,
  DEFAULT_INACTIVE_PASSWORD,
} from '../../demo-service/accounts';
import { STARTUP_PICTURE_ATTRIBUTE } from '../../src/startupPictureMarks';

export const ACTIVE = { email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_ACTIVE_PASSWORD };
export const INACTIVE = { email: DEFAULT_INACTIVE_EMAIL, password: DEFAULT_INACTIVE_PASSWORD };

export const GREETINGS = ['Доброй ночи', 'Доброе утро', 'Добрый день', 'Добрый вечер'];

/** What the page's audio elements are doing, as the init script of `watchAudio` records it. */
export interface AudioReport {
  elements: number;
  playing: { currentTime: number; duration: number; ended: boolean }[];
  /** The greatest currentTime any element has reported while it played. */
  furthest: number;
}

/**
 * Keeps every audio element the page plays (the app creates them without putting them in the
 * document), so a journey can tell whether real sound is going.
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    const state = window as unknown as { __audioSeen: HTMLMediaElement[]; __audioFurthest: number };
    state.__audioSeen = seen;
    state.__audioFurthest = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) {
        seen.push(this);
        this.addEventListener('timeupdate', () => {
          if (!this.paused)
            state.__audioFurthest = Math.max(state.__audioFurthest, this.currentTime);
        });
      }
      return play.call(this);
    };
  });
}

export function audioReport(page: Page): Promise<AudioReport> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    return {
      elements: seen.length,
      playing: seen
        .filter((audio) => !audio.paused)
        .map((audio) => ({
          currentTime: audio.currentTime,
          duration: audio.duration,
          ended: audio.ended,
        })),
      furthest: (window as unknown as { __audioFurthest?: number }).__audioFurthest ?? 0,
    };
  });
}

/** Waits until one audio element plays and its time has passed `seconds`. */
export async function waitForSound(page: Page, seconds = 0.5): Promise<void> {
  await page.waitForFunction((min) => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    return seen.some((audio) => !audio.paused && audio.currentTime > min);
  }, seconds);
}

/** Waits until no audio element plays. */
export async function waitForSilence(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    return seen.every((audio) => audio.paused);
  });
}

/** Polls `check` until it holds (for values the page shows but does not announce). */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The mini-player's progress, 0 to 100, as its progress bar tells it. */
export async function miniProgress(page: Page): Promise<number> {
  const bar = page.getByTestId('mini-player-bar').getByRole('progressbar');
  return Number(await bar.getAttribute('aria-valuenow'));
}

export function text(page: Page | Locator, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true });
}

/** The first of `values` that shows up. */
export async function oneOf(page: Page, values: readonly string[]): Promise<string> {
  const any = page.getByText(new RegExp(`^(${values.join('|')})$`));
  await any.first().waitFor();
  return (await any.first().textContent()) ?? '';
}

export function emailField(page: Page): Locator {
  return page.getByLabel('E-mail', { exact: true });
}

export function passwordField(page: Page): Locator {
  return page.getByLabel('Пароль', { exact: true });
}

export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Войти', exact: true });
}

/**
 * The app's sign-in page, its password field empty and its e-mail field holding `email`: the
 * e-mail of the last successful sign-in in this browser, which the page starts with.
 */
export async function expectSignInPage(page: Page, email = ''): Promise<void> {
  // The app's own page, once the start-up picture (whose unseen status names the app too) has
  // left the document.
  await page.waitForFunction(
    (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
    STARTUP_PICTURE_ATTRIBUTE,
  );
  await text(page, 'Легальная музыка для вашего заведения').waitFor();
  await signInButton(page).waitFor();
  // The kept e-mail is read from the store once the page is there.
  await waitUntil(
    `the e-mail field holds "${email}"`,
    async () => (await emailField(page).inputValue()) === email,
  );
  assert.equal(await passwordField(page).inputValue(), '');
}

export const SESSION_ENDED = 'Сеанс завершён, войдите снова';

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

export function tab(page: Page, label: 'Главная' | 'Библиотека' | 'Профиль'): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

const ACCENT_RGB = 'rgb(29, 185, 84)';

/**
 * Whether a destination of the navigation bar is the selected one. The bar does not tell
 * assistive technology (no aria-selected on the web), so this reads what the user sees: the
 * selected destination's icon and label are drawn in the accent colour.
 */
export async function isSelected(
  page: Page,
  label: 'Главная' | 'Библиотека' | 'Профиль',
): Promise<boolean> {
  const destination = tab(page, label);
  const aria = await destination.getAttribute('aria-selected');
  if (aria !== null) return aria === 'true';
  const colour = await destination
    .getByText(label, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
  return colour === ACCENT_RGB;
}

/** The shell, home tab: the greeting and the cards have arrived. */
export async function expectHome(page: Page): Promise<string> {
  const greeting = await oneOf(page, GREETINGS);
  await tab(page, 'Главная').waitFor();
  assert.equal(await isSelected(page, 'Главная'), true, 'Главная is selected');
  return greeting;
}

export async function signInToHome(page: Page, url: string, account = ACTIVE): Promise<void> {
  await page.goto(`${url}/`);
  await expectSignInPage(page);
  await signIn(page, account.email, account.password);
  await expectHome(page);
}

/** The visible one of the texts: tabs kept alive hold hidden copies of the same words. */
export function visibleText(page: Page | Locator, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

/**
 * The one of the matches that a tap would reach: tabs kept alive under the shown one hold their
 * own copies of the same words, still laid out but covered.
 */
export async function onTop(matches: Locator): Promise<Locator> {
  let found: Locator | undefined;
  await waitUntil('a match is on top', async () => {
    for (const candidate of await matches.all()) {
      const reachable = await candidate
        .evaluate((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && (element.contains(hit) || hit.contains(element));
        })
        .catch(() => false);
      if (reachable) {
        found = candidate;
        return true;
      }
    }
    return false;
  });
  assert.ok(found);
  return found;
}

/** The home tab's content; the other tabs stay mounted beside it. */
export function homeContent(page: Page): Locator {
  return page.getByTestId('home-content');
}

export function libraryList(page: Page): Locator {
  return page.getByTestId('library-list');
}

export function miniPlayer(page: Page): Locator {
  return page.getByTestId('mini-player-bar');
}

/** Marks the live regions the page has now, so that `liveRegionOf` can tell they were there. */
export async function markLiveRegions(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const region of document.querySelectorAll(
      '[aria-live], [role="status"], [role="alert"]',
    )) {
      region.setAttribute('data-region-before', '');
    }
  });
}

export interface LiveRegionFound {
  role: string;
  /** How it is read: polite or assertive (off when it is no live region). */
  live: string;
  /** It was there when `markLiveRegions` last ran, before its content came. */
  before: boolean;
  /** Another live region around it, which would say the same words again. */
  nested: boolean;
}

/** The live region a screen reader would read `target` from, or null when there is none. */
export function liveRegionOf(target: Locator): Promise<LiveRegionFound | null> {
  return target.evaluate((element) => {
    const selector = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]';
    const region = element.closest(selector);
    if (region === null) return null;
    const role = region.getAttribute('role') ?? '';
    const implied = role === 'alert' ? 'assertive' : role === 'status' ? 'polite' : 'off';
    return {
      role,
      live: region.getAttribute('aria-live') ?? implied,
      before: region.hasAttribute('data-region-before'),
      nested: region.parentElement?.closest(selector) != null,
    };
  });
}
