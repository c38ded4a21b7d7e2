/*
 * Holds the address checks to tables of expected verdicts, with the service's base mocked. In
 * `httpAddress`, addresses that plainly start with that base have only the characters after it
 * looked at; the others must pass the full pattern and then the URL parser, whose verdicts stay in
 * module state from one case to the next.
 */
import { httpAddress, onOrigin, startsWithOrigin } from './urls';

jest.mock('./baseUrl', () => ({ baseUrl: 'https://melodeck.test' }));

describe('httpAddress', () => {
  test.each([
    ['https://melodeck.test/api/mobile/stream/t1', true],
    ['http://127.0.0.1:8787/media/covers/a.png?size=2#x', true],
    ['https://[::1]:8443/a', true],
    ['https://melodeck.test/путь/к файлу', false],
    ['https://melodeck.test/путь', true],
    ['https://melodeck.test/a\\b', false],
    ['https://melodeck.test/a\tb', false],
    ['https://melodeck.test.evil/a', true],
    ['https://exa%zzmple.test/a', false],
    ['https://melodeck.test:70000/a', false],
    ['https://[zz]/a', false],
    ['javascript:alert(1)', false],
    ['https://', false],
  ])('%s → usable: %s', (address, usable) => {
    // Twice: the second verdict on the same host comes from what the parser said the first time.
    expect(httpAddress(address) !== undefined).toBe(usable);
    expect(httpAddress(address) !== undefined).toBe(usable);
  });

  test('each host is judged on its own, whatever was seen before', () => {
    expect(httpAddress('https://good.test/a')).toBeDefined();
    // The pattern lets "%" stand in a host, so it is the parser that refuses this one. The refusal
    // is kept under its own scheme and host, and must leave the verdict on "good.test" as it was.
    expect(httpAddress('https://go%zzod.test/a')).toBeUndefined();
    expect(httpAddress('https://good.test/b')).toBeDefined();
  });
});

describe('origin of an address', () => {
  test.each([
    ['https://melodeck.test', true, true],
    ['https://melodeck.test/a', true, true],
    ['https://melodeck.test?x', true, true],
    ['https://melodeck.test#x', true, true],
    ['https://MELODECK.test/a', false, true],
    ['https://melodeck.test:443/a', false, true],
    ['https://melodeck.test@evil.test/a', false, false],
    ['https://melodeck.test.evil.test/a', false, false],
    ['https://melodeck.test:8443/a', false, false],
    ['http://melodeck.test/a', false, false],
    ['not an address', false, false],
  ])('%s: plainly on it %s, on it %s', (url, plainly, on) => {
    expect(startsWithOrigin(url, 'https://melodeck.test')).toBe(plainly);
    expect(onOrigin(url, 'https://melodeck.test')).toBe(on);
  });
});
