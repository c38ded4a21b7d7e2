/*
 * Drives small pages through a real stack to check that `logoutTo` leaves sign-in as the only
 * route, whether it runs twice in one press or from a page opened over the first.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEventAsync, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import type { AnyNavigation } from '@/navigation/routes';
import { logoutTo } from '@/session/returnToSignIn';
import { session } from '@/session/session';

import { renderScreens } from './renderScreens';

function Shell() {
  const navigation = useNavigation<AnyNavigation>();
  return (
    <>
      <Button title="open" onPress={() => navigation.navigate('NowPlaying')} />
      <Button
        title="expire"
        onPress={() => {
          // Both tabs meeting an expired session in the same moment.
          logoutTo();
          logoutTo();
        }}
      />
    </>
  );
}
const Login = () => <Text>sign-in page</Text>;
const NowPlaying = () => <Button title="expire here" onPress={() => logoutTo()} />;

// The tests share one session and finish on the sign-in page, so it is opened again before the
// next.
beforeEach(() => session.opened());

test('logoutTo from the first page leaves one fresh sign-in page, even when called twice', async () => {
  // With `Login` among several screens the stack follows the session: `Shell` and `NowPlaying`
  // while it is open, `Login` alone once closed.
  const { stack } = await renderScreens({
    screens: { Login, Shell, NowPlaying },
    initial: 'Shell',
  });
  await fireEventAsync.press(screen.getByText('expire'));
  expect(stack()).toEqual(['Login']);
  expect(await screen.findByText('sign-in page')).toBeTruthy();
});

test('logoutTo from a pushed page drops every page under it', async () => {
  const { stack } = await renderScreens({
    screens: { Login, Shell, NowPlaying },
    initial: 'Shell',
  });
  await fireEventAsync.press(screen.getByText('open'));
  // Proves two pages are stacked first, so the last check shows both gone.
  expect(stack()).toEqual(['Shell', 'NowPlaying']);
  await fireEventAsync.press(await screen.findByText('expire here'));
  expect(stack()).toEqual(['Login']);
});
