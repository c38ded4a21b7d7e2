/*
 * Steps fake time through an icon change and watches the outgoing icon, which exists only while a
 * fade is under way.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';

import { IconCrossFade } from '@/widgets/common/IconCrossFade';

// Animations on the native driver end at once under jest; the script driver keeps the timing.
jest.mock('@/widgets/common/nativeDriver', () => ({ nativeDriver: false }));
jest.useFakeTimers();

const outgoing = () => screen.queryByTestId('icon-outgoing');

test('a new icon fades in over the old one in 150 ms; the same icon again does not animate', async () => {
  const view = await renderAsync(<IconCrossFade name="play-arrow" size={40} color="#000000" />);
  expect(outgoing()).toBeNull();

  await view.rerenderAsync(<IconCrossFade name="pause" size={40} color="#000000" />);
  expect(screen.getByTestId('icon-pause')).toBeTruthy();
  // Halfway through the 150 ms fade both icons are there; the next 100 ms bring the total to 175,
  // past its end.
  await act(async () => jest.advanceTimersByTime(75));
  expect(outgoing()).not.toBeNull();
  await act(async () => jest.advanceTimersByTime(100));
  expect(outgoing()).toBeNull();

  // An unchanged name leaves the shown state as it is, so no outgoing icon appears.
  await view.rerenderAsync(<IconCrossFade name="pause" size={40} color="#000000" />);
  expect(outgoing()).toBeNull();
});
