import { greetingFor } from './greeting';

// Minutes are listed to show which side of each boundary a time falls on; only the hour counts.
test.each([
  ['00:00', 'Доброй ночи'],
  ['05:59', 'Доброй ночи'],
  ['06:00', 'Доброе утро'],
  ['11:59', 'Доброе утро'],
  ['12:00', 'Добрый день'],
  ['17:59', 'Добрый день'],
  ['18:00', 'Добрый вечер'],
  ['23:59', 'Добрый вечер'],
])('%s gives %s', (time, text) => {
  expect(greetingFor(Number(time.slice(0, 2)))).toBe(text);
});
