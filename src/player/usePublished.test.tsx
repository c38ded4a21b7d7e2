/*
 * Renders a component that shows a subject's value and checks the hook's whole life: first value,
 * update, release.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { usePublished } from './usePublished';

function Shows({ subject }: { subject: BehaviorSubject<string> }) {
  return <Text>{usePublished(subject)}</Text>;
}

test('follows a subject from its current value, and lets go of it when unmounted', async () => {
  const subject = new BehaviorSubject('a');
  // Published before mounting, so the first render must read the current "b" rather than the
  // initial "a".
  subject.next('b');
  const view = await renderAsync(<Shows subject={subject} />);
  expect(screen.getByText('b')).toBeTruthy();
  await act(async () => subject.next('c'));
  expect(screen.getByText('c')).toBeTruthy();
  await view.unmountAsync();
  // An observer left behind here would mean that unmounting did not end the subscription.
  expect(subject.observed).toBe(false);
});
