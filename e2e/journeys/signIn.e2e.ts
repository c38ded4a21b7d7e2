/*
 * Covers the way into the app and out of it: a refused and then an accepted password, signing out
 * with its confirmation, and signing out while music plays. The tests share one stack but each
 * opens its own journey and signs in for itself. Checks on the page are paired with checks beneath
 * it: the requests the stack served, the token in local storage and the audio elements seen by
 * `watchAudio`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  ACTIVE,
  audioReport,
  emailField,
  expectHome,
  expectSignInPage,
  homeContent,
  passwordField,
  signInButton,
  signInToHome,
  isSelected,
  miniPlayer,
  tab,
  text,
  visibleText,
  waitForSound,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('sign-in');
});

after(async () => {
  await stack?.close();
});

/**
 * Each pair is a playlist's name and the count its card must show, with the Russian plural as it
 * is written: 3 and 4 take "трека", 0 and 5 take "треков".
 */
const HOME_CARDS: readonly [string, string][] = [
  ['Зал днём', '5 треков'],
  ['Проверка звука', '3 трека'],
  ['Новый плейлист', '0 треков'],
  ['Утро в кофейне', '4 трека'],
  ['Лаунж-вечер', '4 трека'],
  ['Спокойный фон', '3 трека'],
];

/**
 * Each bound belongs to the later greeting: 5 is still night, 6 is morning, 11 is morning and 12
 * is day, and from 18 to 23 it is evening.
 */
function greetingFor(hour: number): string {
  if (hour < 6) return 'Доброй ночи';
  if (hour < 12) return 'Доброе утро';
  if (hour < 18) return 'Добрый день';
  return 'Добрый вечер';
}

test('a wrong password shows the service message; the right one opens the home tab', () =>
  stack.journey('wrong-then-right', async (page) => {
    await page.goto(`${stack.url}/`);
    await expectSignInPage(page);
    await text(page, 'Melodeck').waitFor();
    await text(page, 'Тот же аккаунт, что и на сайте 127.0.0.1').waitFor();
    await stack.screenshot(page, '01-sign-in');

    // Counts afresh at each call, since the list grows as requests arrive. It has no starting
    // mark, so the 1 expected below needs a list with no earlier sign-in in it.
    const logins = (): number =>
      stack.served.filter((r) => r.path === '/api/mobile/auth/login').length;
    await emailField(page).fill(ACTIVE.email);
    await passwordField(page).fill('not-the-password');
    // The eye shows and hides the password without touching it.
    await page.getByLabel('Показать пароль').click();
    assert.notEqual(await passwordField(page).getAttribute('type'), 'password');
    await page.getByLabel('Скрыть пароль').click();
    assert.equal(await passwordField(page).getAttribute('type'), 'password');
    assert.equal(await passwordField(page).inputValue(), 'not-the-password');
    // A quick double tap sends one sign-in.
    await signInButton(page).dblclick();
    // The answer is awaited before counting, so the count is not taken while the first request is
    // still on its way.
    await text(page, 'Неверный e-mail или пароль').waitFor();
    assert.equal(logins(), 1);
    // A failure keeps what was typed.
    assert.equal(await emailField(page).inputValue(), ACTIVE.email);
    assert.equal(await passwordField(page).inputValue(), 'not-the-password');
    assert.equal(await signInButton(page).isEnabled(), true);
    await stack.screenshot(page, '02-sign-in-error');

    await passwordField(page).fill(ACTIVE.password);
    await signInButton(page).click();
    const greeting = await expectHome(page);
    // The hour is read in the page, because the browser's time zone may differ from that of the
    // process running the test.
    const hour = await page.evaluate(() => new Date().getHours());
    assert.equal(greeting, greetingFor(hour));

    const home = homeContent(page);
    const own = visibleText(home, 'Мои плейлисты');
    const others = visibleText(home, 'Подборки Melodeck');
    await own.waitFor();
    await others.waitFor();
    const ownBox = await own.boundingBox();
    const othersBox = await others.boundingBox();
    // `boundingBox` gives null for an element that is not visible, so both are checked first; a
    // smaller `y` is higher on the page.
    assert.ok(ownBox && othersBox && ownBox.y < othersBox.y, 'own playlists come first');
    assert.equal(await visibleText(home, 'Готовые подборки').count(), 0);
    for (const [name, count] of HOME_CARDS) {
      // The card is found by the name inside it and the count is looked for within that card, as
      // several cards show the same count.
      const card = home.getByRole('button').filter({ has: text(page, name) });
      await visibleText(card, count).waitFor();
    }
    // The other tabs are there but not chosen.
    assert.equal(await isSelected(page, 'Библиотека'), false);
    assert.equal(await isSelected(page, 'Профиль'), false);
    // Lets loading settle, so the screenshot does not catch a half-filled page.
    await page.waitForLoadState('networkidle');
    await stack.screenshot(page, '03-home');
  }));

test('signing out asks first, then leaves the sign-in page alone; a reload stays signed out', () =>
  stack.journey('sign-out', async (page) => {
    await signInToHome(page, stack.url);
    await tab(page, 'Профиль').click();
    // The word is also the tab's own label, and waiting on a locator that matches several elements
    // would throw without `first`.
    await visibleText(page, 'Профиль').first().waitFor();
    for (const line of [
      'Легальная музыка для заведений',
      'Подписка',
      'Управление и оплата — на сайте',
      'Сертификат на заведение',
      'Оформляется в личном кабинете',
      'Документы',
      '127.0.0.1/legal',
    ]) {
      await visibleText(page, line).waitFor();
    }
    await stack.screenshot(page, '10-profile');

    // A locator is looked up again at each use, so the same one serves for the cancelled attempt
    // and for the confirmed one.
    const signOut = visibleText(page, 'Выйти из аккаунта');
    await signOut.click();
    await text(page, 'Выйти из аккаунта?').waitFor();
    await text(
      page,
      'Воспроизведение остановится. Войти снова можно тем же e-mail и паролем.',
    ).waitFor();
    await stack.screenshot(page, '11-profile-sign-out-dialog');
    await text(page, 'Отмена').click();
    await text(page, 'Выйти из аккаунта?').waitFor({ state: 'hidden' });
    // Cancelled: still signed in, still on the profile tab.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);
    assert.equal(await isSelected(page, 'Профиль'), true);

    await signOut.click();
    await text(page, 'Выйти').click();
    await expectSignInPage(page, ACTIVE.email);
    // Signing out removes the token, which is why the reload at the end cannot open the shell
    // again.
    assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);
    assert.equal(await tab(page, 'Главная').count(), 0, 'the shell is gone');

    // The browser's back action does not lead back into the shell.
    await page.goBack().catch(() => null);
    if (!page.url().startsWith(stack.url)) await page.goto(`${stack.url}/`);
    await expectSignInPage(page, ACTIVE.email);
    assert.equal(await tab(page, 'Главная').count(), 0);

    await page.reload();
    await expectSignInPage(page, ACTIVE.email);
    assert.equal(await tab(page, 'Главная').count(), 0);
  }));

test('signing out while a track plays stops the sound before the sign-in page shows', () =>
  stack.journey('sign-out-playing', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), 'Спокойный фон').click();
    await visibleText(page, 'Медленный час').click();
    await waitForSound(page);
    // The playlist page is left first, since the mini-player and the tabs are used from the shell.
    await page.getByLabel('Назад').click();
    await visibleText(miniPlayer(page), 'Медленный час').waitFor();

    await tab(page, 'Профиль').click();
    await visibleText(page, 'Выйти из аккаунта').click();
    await text(page, 'Выйти').click();
    await expectSignInPage(page, ACTIVE.email);
    // Read once, with no waiting: sound that stopped only after the sign-in page appeared would
    // fail here.
    assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays after sign-out');
    assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);
    assert.equal(await miniPlayer(page).count(), 0);

    await page.reload();
    await expectSignInPage(page, ACTIVE.email);
  }));
