// Chromium for the browser tests: the one installed on this machine (chromiumPath.ts), driven by
// playwright-core (which never downloads a browser of its own).

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

import { findChromium } from './chromiumPath';

export { findChromium };

export const CHROMIUM_ARGS: readonly string[] = [
  // Audio starts from scripts, as it does after the user's first tap in the app.
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The demo service speaks plain HTTP/1.1 on loopback; nothing should try QUIC.
  '--disable-quic',
];

/**
 * Launches the browser with `CHROMIUM_ARGS`; an extra switch replaces the default of the same
 * name (a journey about the autoplay rule asks for a stricter one).
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const name = (arg: string): string => arg.split('=')[0] ?? arg;
  const replaced = new Set(extraArgs.map(name));
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS.filter((arg) => !replaced.has(name(arg))), ...extraArgs],
  });
}

/** A phone-sized page: the size the screens are designed for. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
  colorScheme: 'dark',
};

/** A desktop browser's window: a mouse, no touch, one device pixel per point. */
export const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};

/** A journey's two windows: the default phone and a desktop. */
export const PHONE_AND_DESKTOP = [
  ['phone', {}],
  ['desktop', DESKTOP],
] as const satisfies readonly (readonly [string, BrowserContextOptions])[];

export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}
