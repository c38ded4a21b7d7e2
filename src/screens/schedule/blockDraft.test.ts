/*
 * Exercises `checkDraft` against one existing weekday block, 08:00–12:00. Each case spreads the
 * valid `lunch` draft and breaks or changes one or two fields, so the outcome can come from
 * nothing else. A refusal is compared whole, which fixes the field it points at and the exact text
 * the staff read.
 */
import { block } from '@/schedule/testing/scheduleFixtures';

import { checkDraft, type BlockDraft } from './blockDraft';

const morning = {
  ...block('m', '08:00', '12:00', [0, 1, 2, 3, 4]),
  playlist: { id: 'p1', name: 'Утро в кофейне' },
};
/**
 * Starts at 12:00, the minute `morning` ends, on a day they share. The test that accepts it
 * therefore also shows that blocks which only touch do not overlap.
 */
const lunch: BlockDraft = {
  id: 'new',
  days: [0],
  start: '12:00',
  end: '15:00',
  playlist: { id: 'p2', name: 'Обед' },
};

test.each`
  what                         | draft                                | field         | message
  ${'no days'}                 | ${{ ...lunch, days: [] }}            | ${'days'}     | ${'Выберите хотя бы один день'}
  ${'a start that is no time'} | ${{ ...lunch, start: '25:00' }}      | ${'start'}    | ${'Укажите начало в виде ЧЧ:ММ, например 08:00'}
  ${'no end'}                  | ${{ ...lunch, end: '' }}             | ${'end'}      | ${'Укажите конец в виде ЧЧ:ММ, например 12:00'}
  ${'no playlist'}             | ${{ ...lunch, playlist: undefined }} | ${'playlist'} | ${'Выберите плейлист'}
  ${'an overlap'}              | ${{ ...lunch, start: '11:30' }}      | ${'start'}    | ${'Пересекается с блоком «Утро в кофейне» (Будни, 08:00–12:00)'}
`('refused: $what', ({ draft, field, message }) => {
  expect(checkDraft(draft, [morning])).toEqual({ ok: false, field, message });
});

// Day 4 is given twice and before day 0, and comes out as `[0, 4]`. Times come out as minutes of
// the day: 12:00 is 12 × 60 = 720, 15:00 is 900.
test('a block that fits is made, its days in week order', () => {
  expect(checkDraft({ ...lunch, days: [4, 0, 4] }, [morning])).toEqual({
    ok: true,
    block: { id: 'new', days: [0, 4], start: 720, end: 900, playlist: lunch.playlist },
  });
});

// 09:00–15:00 does cross 08:00–12:00, so only the shared id `m` lets it pass.
test('a block being changed does not meet itself', () => {
  expect(checkDraft({ ...lunch, id: 'm', start: '09:00' }, [morning]).ok).toBe(true);
});
