/*
 * Drives the library's playlist search through a browser, first by filling the field directly,
 * then by keyboard alone at the desktop size. Both tests run against one stack, started before
 * them and closed after, and each signs in for itself. Their checks of the list go through one
 * path: the row positions on the page are read into an ordered list of names, which is polled
 * until it equals the expected one. The first test also compares counts of playlist requests, to
 * show that filtering and switching tabs work on data already loaded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import {
  homeContent,
  isSelected,
  libraryList,
  signInToHome,
  tab,
  visibleText,
  waitUntil,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('library');
});

after(async () => {
  // If the start failed, stack is still undefined; the optional call keeps the cleanup from adding
  // an error of its own.
  await stack?.close();
});

/**
 * The order matters: the unfiltered list is compared with this array position by position. Only
 * these names are looked up, so a row with any other name would go unnoticed.
 */
const ALL = [
  'Зал днём',
  'Проверка звука',
  'Новый плейлист',
  'Утро в кофейне',
  'Лаунж-вечер',
  'Спокойный фон',
];

/** The playlist names the library shows now, top to bottom. */
async function shownNames(page: Page): Promise<string[]> {
  const shown: { name: string; y: number }[] = [];
  for (const name of ALL) {
    const row = visibleText(libraryList(page), name);
    // count() answers at once instead of waiting, so a name that is filtered out costs no timeout.
    if ((await row.count()) > 0) {
      const box = await row.first().boundingBox();
      if (box) shown.push({ name, y: box.y });
    }
  }
  // Rows were gathered in the order of ALL; sorting by the top edge gives the order on screen, so
  // a misordered list fails the comparison.
  return shown.sort((a, b) => a.y - b.y).map((entry) => entry.name);
}

function playlistRequests(): number {
  return stack.served.filter((r) => r.path === '/api/mobile/playlists').length;
}

test('the library lists every playlist and filters by name as the user types', () =>
  stack.journey('search', async (page) => {
    await signInToHome(page, stack.url);
    await tab(page, 'Библиотека').click();
    await visibleText(page, 'Библиотека').first().waitFor();
    const search = page.getByLabel('Поиск по плейлистам');
    await search.waitFor();
    // This is the last name in ALL. The next line reads the list once, without polling, so the
    // rows must be there first.
    await visibleText(libraryList(page), 'Спокойный фон').waitFor();
    assert.deepEqual(await shownNames(page), ALL);
    await visibleText(libraryList(page), '3 трека · мой').first().waitFor();
    await visibleText(libraryList(page), '0 треков · мой').waitFor();
    // A ready-made collection's row has no mark.
    await visibleText(libraryList(page), '4 трека').first().waitFor();
    await stack.screenshot(page, '20-library');

    // A baseline taken once the list is loaded: the later checks compare against it, so requests
    // made while opening the page do not count.
    const requests = playlistRequests();
    // Capitals find small letters, Cyrillic included.
    await search.fill('КОФ');
    await expectNames(page, ['Утро в кофейне']);
    await search.fill('вечер');
    await expectNames(page, ['Лаунж-вечер']);
    // The blanks around a query do not count; е and ё are one letter.
    await search.fill('  зал днем ');
    await expectNames(page, ['Зал днём']);
    // The reverse of the query before: here ё is typed where the name has е, while "днем" had е
    // for the name's ё.
    await search.fill('ЛАУНЖ-ВЁЧЕР');
    await expectNames(page, ['Лаунж-вечер']);
    await search.fill('блюз');
    await visibleText(page, 'Ничего не найдено').waitFor();
    await visibleText(page, 'Попробуйте другой запрос').waitFor();
    await stack.screenshot(page, '21-library-nothing-found');
    // The clear button empties the field: the whole list again.
    await page.getByRole('button', { name: 'Очистить поиск', exact: true }).click();
    assert.equal(await search.inputValue(), '');
    await expectNames(page, ALL);
    assert.equal(await clearButtons(page).count(), 0, 'no clear button for an empty field');
    assert.equal(playlistRequests(), requests, 'typing sends no request');

    // The query survives a trip to another tab and back.
    await search.fill('звук');
    await expectNames(page, ['Проверка звука']);
    await tab(page, 'Главная').click();
    await visibleText(homeContent(page), 'Мои плейлисты').waitFor();
    await tab(page, 'Библиотека').click();
    assert.equal(await search.inputValue(), 'звук');
    await expectNames(page, ['Проверка звука']);
    assert.equal(playlistRequests(), requests, 'switching tabs reloads nothing');

    // A row opens the playlist; coming back finds the library as it was.
    await visibleText(libraryList(page), 'Проверка звука').click();
    await visibleText(page, 'Слушать').waitFor();
    await visibleText(page, 'Проверка звука: раз').waitFor();
    await page.getByLabel('Назад').click();
    await search.waitFor();
    assert.equal(await search.inputValue(), 'звук');
    await expectNames(page, ['Проверка звука']);
    assert.equal(await isSelected(page, 'Библиотека'), true);
  }));

/** The search's clear buttons, however hidden: there must be none while the field is empty. */
function clearButtons(page: Page) {
  // Found by test id because a lookup by role skips elements hidden from accessibility, and a
  // hidden leftover button would then pass as absent.
  return page.getByTestId('library-search-clear');
}

test('by keyboard at a desktop: Tab reaches the clear button only while there is text; Escape clears', () =>
  stack.journey(
    'search-keys',
    async (page) => {
      await signInToHome(page, stack.url);
      await tab(page, 'Библиотека').click();
      const search = page.getByLabel('Поиск по плейлистам');
      await visibleText(libraryList(page), 'Спокойный фон').waitFor();
      await search.focus();
      assert.equal(await clearButtons(page).count(), 0);

      await page.keyboard.type('кофе');
      await expectNames(page, ['Утро в кофейне']);
      const clear = page.getByRole('button', { name: 'Очистить поиск', exact: true });
      await page.keyboard.press('Tab');
      await waitUntil('the clear button has the focus', () =>
        clear.evaluate((button) => button === document.activeElement),
      );
      await stack.screenshot(page, '22-library-clear-button');
      // Pressed by keyboard: the field is empty and has the focus again, to type anew.
      await page.keyboard.press('Enter');
      await expectNames(page, ALL);
      assert.equal(await search.inputValue(), '');
      // The typing that follows goes to whatever has the focus, so it relies on this.
      assert.equal(await search.evaluate((field) => field === document.activeElement), true);
      assert.equal(await clearButtons(page).count(), 0);

      await page.keyboard.type('  ЗАЛ ДНЕМ');
      await expectNames(page, ['Зал днём']);
      await page.keyboard.press('Escape');
      await expectNames(page, ALL);
      assert.equal(await search.inputValue(), '');
      assert.equal(await search.evaluate((field) => field === document.activeElement), true);
    },
    { context: DESKTOP },
  ));

/**
 * Polls because the list may redraw a moment after the input. Order counts, and the first matching
 * reading is enough.
 */
async function expectNames(page: Page, names: readonly string[]): Promise<void> {
  const deadline = Date.now() + 5_000;
  let shown = await shownNames(page);
  while (JSON.stringify(shown) !== JSON.stringify(names) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    shown = await shownNames(page);
  }
  // After a timeout this fails with the last reading set against the expected names.
  assert.deepEqual(shown, names);
}
