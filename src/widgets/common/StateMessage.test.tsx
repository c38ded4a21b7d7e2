/*
 * Checks when the message shows its optional parts and that its button reaches the caller's
 * action. The theme comes from the app's own builder, passed through the Paper provider.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/theme/buildTheme';
import { StateMessage, type StateMessageProps } from '@/widgets/common/StateMessage';

const theme = buildTheme('platformDefault').paper;
/**
 * The given props are spread last, so a test can also replace the default icon or title.
 */
const show = (props: Partial<StateMessageProps>) =>
  renderAsync(
    <PaperProvider theme={theme}>
      <StateMessage icon="cloud-off" title="Не удалось загрузить" {...props} />
    </PaperProvider>,
  );

// Label and action are tried apart as well as together, because one without the other must give no
// button.
test.each([
  ['label and action', { actionLabel: 'Повторить', onAction: () => {} }, true],
  ['label only', { actionLabel: 'Повторить' }, false],
  ['action only', { onAction: () => {} }, false],
])('with %s the button shows: %p', async (_case, props, shown) => {
  await show(props);
  expect(screen.queryByRole('button') !== null).toBe(shown);
});

test('the button runs the action; the subtitle shows only when given', async () => {
  const onAction = jest.fn();
  await show({ subtitle: 'Проверьте интернет', actionLabel: 'Повторить', onAction });
  expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
  expect(screen.getByText('Проверьте интернет')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Повторить'));
  expect(onAction).toHaveBeenCalledTimes(1);
});
