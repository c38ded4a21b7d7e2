import { act, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { usePublished, useStream } from './usePublished';

function Shows({ subject, stream }: { subject: BehaviorSubject<string>; stream: Subject<number> }) {
  const value = usePublished(subject);
  const last = useStream(stream, -1);
  return <Text>{`${value} ${last}`}</Text>;
}

test('follows a subject and a stream, and lets go of both when unmounted', async () => {
  const subject = new BehaviorSubject('a');
  const stream = new Subject<number>();
  const view = await renderAsync(<Shows subject={subject} stream={stream} />);
  expect(screen.getByText('a -1')).toBeTruthy();
  await act(async () => {
    subject.next('b');
    stream.next(7);
  });
  expect(screen.getByText('b 7')).toBeTruthy();
  await view.unmountAsync();
  expect(subject.observed).toBe(false);
  expect(stream.observed).toBe(false);
});
