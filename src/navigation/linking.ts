import {
  findFocusedRoute,
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { session } from '@/session/session';

import type { RootStackParamList } from './routes';

type State = NonNullable<ReturnType<typeof stateOfPath>>;

/** One page to open on the root stack, with what its screen is given. */
export interface PageToOpen {
  readonly name: keyof RootStackParamList;
  readonly params?: Readonly<Record<string, unknown>>;
}

/**
 * Every page's address. The pages above the shell lie on it, so an address of a playlist or of
 * the now-playing page opens the shell beneath and the back action leads there.
 */
export const linkingConfig = {
  initialRouteName: 'Shell',
  screens: {
    Login: 'sign-in',
    Shell: { screens: { Home: '', Library: 'library', Profile: 'profile' } },
    PlaylistDetail: 'playlist/:id',
    NowPlaying: 'now-playing',
    Schedule: 'schedule',
  },
} as const;

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
const config = linkingConfig as unknown as Config;

const HOME: State = { routes: [{ name: 'Shell', state: { routes: [{ name: 'Home' }] } }] };

function signInState(to: string | undefined): State {
  return { routes: [{ name: 'Login', params: to === undefined ? undefined : { to } }] };
}

function isHome(state: State): boolean {
  const focused = findFocusedRoute(state);
  return focused === undefined || focused.name === 'Home' || focused.name === 'Shell';
}

function loginParam(state: State): string | undefined {
  const login = state.routes.find((route) => route.name === 'Login');
  const to = (login?.params as { to?: unknown } | undefined)?.to;
  return typeof to === 'string' && to !== '' ? to : undefined;
}

/** Whether the player has an item to show; the now-playing page is empty without one. */
export type SomethingCurrent = () => boolean;

/**
 * The app's own pages an address names, or nothing for an address that names none. The
 * now-playing page comes only with something to show (a reload finds the kept item put back
 * already, as start-up waits for it): without, its address is the page beneath it.
 */
function parse(path: string, somethingCurrent: SomethingCurrent): State | undefined {
  let state: State | undefined;
  try {
    state = stateOfPath(path, config);
  } catch {
    return undefined;
  }
  if (state === undefined || somethingCurrent()) return state;
  const routes = state.routes.filter((route) => route.name !== 'NowPlaying');
  return routes.length === state.routes.length
    ? state
    : ({ ...state, index: routes.length - 1, routes } as State);
}

/**
 * The pages an address opens, behind the session: without one every page of the app is the
 * sign-in page, which keeps the address asked for and goes on to it after sign-in; with one the
 * sign-in page's address goes home. An address that names no page goes home too.
 */
export function stateFromPath(path: string, somethingCurrent: SomethingCurrent): State {
  const parsed = parse(path, somethingCurrent);
  const wantsSignIn = parsed?.routes.some((route) => route.name === 'Login') ?? false;
  if (session.isOpen()) return parsed === undefined || wantsSignIn ? HOME : parsed;
  if (wantsSignIn && parsed !== undefined) {
    const to = loginParam(parsed);
    const target = to === undefined ? undefined : parse(to, somethingCurrent);
    const onward =
      target !== undefined && !isHome(target) && !target.routes.some((r) => r.name === 'Login');
    return signInState(onward ? to : undefined);
  }
  return signInState(parsed === undefined || isHome(parsed) ? undefined : pathFromState(parsed));
}

/** Drops the screens' in-memory records (a playlist's summary) from what goes into the address. */
function withoutRecords(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        params !== undefined && 'playlist' in params
          ? Object.fromEntries(Object.entries(params).filter(([key]) => key !== 'playlist'))
          : params;
      const nested = route.state === undefined ? undefined : withoutRecords(route.state as State);
      return { ...route, params: kept, ...(nested === undefined ? {} : { state: nested }) };
    }),
  } as State;
}

export function pathFromState(state: Parameters<typeof pathOfState>[0]): string {
  return pathOfState(withoutRecords(state as State), config);
}

/**
 * The pages that a sign-in opens: the shell, on the tab that `to` names, and the pages that `to`
 * names above it. Only what the app's own addresses name is ever opened.
 */
export function pagesAfterSignIn(
  to: string | undefined,
  somethingCurrent: SomethingCurrent,
): readonly PageToOpen[] {
  const target = to === undefined ? undefined : parse(to, somethingCurrent);
  if (target === undefined || target.routes.some((route) => route.name === 'Login')) {
    return [{ name: 'Shell' }];
  }
  return target.routes.map((route): PageToOpen => {
    const tab = route.state?.routes[route.state.index ?? 0]?.name;
    const params = route.name === 'Shell' && tab !== undefined ? { screen: tab } : route.params;
    return {
      name: route.name as keyof RootStackParamList,
      params: params as PageToOpen['params'],
    };
  });
}

/** The app's addresses: paths on the web, deep links under the app's scheme on the phones. */
export function linkingFor(somethingCurrent: SomethingCurrent): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['melodeck://'],
    config,
    getStateFromPath: (path) => stateFromPath(path, somethingCurrent),
    getPathFromState: (state) => pathFromState(state),
  };
}
