// `npm run screenshots`: the README's pictures, taken from the real app. Builds the web release
// against the demo service on a free loopback port, signs in with the demo account and saves
// sign-in, home, a playlist, now playing, the profile and the schedule at a phone's size, and
// home, a playlist and now playing in desktop windows of 1280x800 and 1920x1080, as
// docs/screenshots/*.png. `npm run screenshots -- schedule` takes only the pictures whose names
// hold one of the words given.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import { startDemoService } from '../demo-service/server';
import { REPO_DIR } from '../e2e/harness/artifacts';
import { DESKTOP, launchChromium, PHONE } from '../e2e/harness/browser';
import { reservePort } from '../e2e/harness/ports';
import { exportWeb } from '../e2e/harness/webExport';

const OUT_DIR = join(REPO_DIR, 'docs', 'screenshots');
const PLAYLIST = 'Утро в кофейне';
const TRACK = 'Утренний эспрессо';

// One device pixel per point keeps the files small; the pictures are for reading, not zooming.
const PHONE_SHOTS: BrowserContextOptions = { ...PHONE, deviceScaleFactor: 1 };
const DESKTOP_SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

/**
 * The page has drawn its fonts, the pictures in sight and two more frames. A picture out of
 * sight (lazy, or in a hidden tab) may never load.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) => {
        const rect = image.getBoundingClientRect();
        const inSight = rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight;
        if (image.complete || !inSight) return undefined;
        return new Promise((done) => {
          image.addEventListener('load', done);
          image.addEventListener('error', done);
        });
      }),
    );
    await new Promise<void>((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done())),
    );
  });
  // A cover's loading placeholder fades out over a second once the picture has come.
  await page.waitForTimeout(1500);
}

const ONLY = process.argv.slice(2);
const PHONE_NAMES = ['sign-in', 'home', 'playlist', 'now-playing', 'profile'];
const DESKTOP_NAMES = ['home', 'playlist', 'now-playing'];

function wanted(name: string): boolean {
  return ONLY.length === 0 || ONLY.some((word) => name.includes(word));
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!wanted(name)) return;
  await settled(page);
  const file = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`screenshots: ${file}`);
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  await page.getByLabel('E-mail', { exact: true }).fill(DEFAULT_ACTIVE_EMAIL);
  await page.getByLabel('Пароль', { exact: true }).fill(DEFAULT_ACTIVE_PASSWORD);
}

/** One block of the schedule, every weekday, through its dialog. */
async function addBlock(page: Page, start: string, end: string, playlist: string): Promise<void> {
  await page.getByRole('button', { name: 'Добавить блок' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый блок' });
  await dialog.getByLabel('Начало', { exact: true }).fill(start);
  await dialog.getByLabel('Конец', { exact: true }).fill(end);
  await dialog.getByRole('button', { name: playlist, exact: true }).click();
  await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function phone(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext(PHONE_SHOTS);
  try {
    const page = await context.newPage();
    await signIn(page, url);
    await shoot(page, 'sign-in');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await visible(page, PLAYLIST).waitFor();
    await shoot(page, 'home');

    await visible(page, PLAYLIST).click();
    await visible(page, TRACK).click();
    await page.getByTestId('current-track').filter({ visible: true }).waitFor();
    await shoot(page, 'playlist');

    await page.getByLabel('Назад').click();
    await page.getByTestId('mini-player-bar').click();
    await page.getByTestId('now-playing-play-pause').waitFor();
    // Paused, so the picture shows the moment it was taken.
    await pausedNowPlaying(page);
    await shoot(page, 'now-playing');

    await page.getByTestId('now-playing-collapse').click();
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await visible(page, 'Выйти из аккаунта').waitFor();
    await shoot(page, 'profile');
  } finally {
    await context.close();
  }
}

/**
 * The week set up and switched on, before the first block (so the picture holds still): a
 * Tuesday morning by the page's own clock, in a context of its own.
 */
async function schedule(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext(PHONE_SHOTS);
  try {
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2025-06-03T07:30:00+03:00') });
    await signIn(page, url);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await visible(page, PLAYLIST).waitFor();
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await visible(page, 'Расписание').click();
    await addBlock(page, '08:00', '12:00', 'Утро в кофейне');
    await addBlock(page, '12:00', '18:00', 'Зал днём');
    await addBlock(page, '18:00', '23:00', 'Лаунж-вечер');
    await page.getByRole('switch', { name: 'Играть по расписанию' }).click();
    await page.getByRole('switch', { name: 'Играть по расписанию', checked: true }).waitFor();
    await page.mouse.move(0, 0);
    await shoot(page, 'schedule');
  } finally {
    await context.close();
  }
}

/** Waits until now playing's play/pause offers to play: the picture shows a still moment. */
async function pausedNowPlaying(page: Page): Promise<void> {
  await page.getByTestId('now-playing-play-pause').click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="now-playing-play-pause"]')
        ?.getAttribute('aria-label') === 'Воспроизвести',
  );
}

async function desktop(
  browser: Browser,
  url: string,
  viewport: (typeof DESKTOP_SIZES)[number],
): Promise<void> {
  const context = await browser.newContext({ ...PHONE, ...DESKTOP, viewport });
  const name = (shot: string) => `desktop-${viewport.width}-${shot}`;
  try {
    const page = await context.newPage();
    await signIn(page, url);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await visible(page, PLAYLIST).waitFor();
    await shoot(page, name('home'));

    await visible(page, PLAYLIST).click();
    await visible(page, TRACK).click();
    await page.getByTestId('current-track').filter({ visible: true }).waitFor();
    // The playlist's own mini-player, paused there, so that both pictures hold still.
    await page.getByTestId('playlist-mini-player-bar').getByLabel('Пауза').click();
    await page.getByTestId('playlist-mini-player-bar').getByLabel('Воспроизвести').waitFor();
    await page.mouse.move(0, 0);
    await shoot(page, name('playlist'));

    await page.getByTestId('playlist-mini-player-bar').getByTestId('mini-player-open').click();
    await page.getByTestId('now-playing-play-pause').waitFor();
    await page.mouse.move(0, 0);
    await shoot(page, name('now-playing'));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const reserved = await reservePort();
  const baseUrl = `http://127.0.0.1:${reserved.port}`;
  console.log(`screenshots: building the web app for ${baseUrl} …`);
  const web = await exportWeb(baseUrl).finally(() => reserved.release());
  try {
    const service = await startDemoService({ port: reserved.port, webRoot: web.dir });
    try {
      const browser = await launchChromium();
      try {
        if (PHONE_NAMES.some(wanted)) await phone(browser, service.url);
        if (wanted('schedule')) await schedule(browser, service.url);
        for (const viewport of DESKTOP_SIZES) {
          if (DESKTOP_NAMES.some((shot) => wanted(`desktop-${viewport.width}-${shot}`))) {
            await desktop(browser, service.url, viewport);
          }
        }
      } finally {
        await browser.close();
      }
    } finally {
      await service.close();
    }
  } finally {
    await web.remove();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
