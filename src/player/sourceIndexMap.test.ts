import { SourceIndexMap } from './sourceIndexMap';

// Queue of five, items 0 and 3 unplayable: sources 0, 1, 2 play queue items 1, 2, 4.
const map = new SourceIndexMap([1, 2, 4]);

test.each([
  [0, 0],
  [1, 0],
  [2, 1],
  [3, 2],
  [4, 2],
  [5, -1],
])('queue item %i plays from source %i', (index, source) => {
  expect(map.toSource(index)).toBe(source);
});

test.each([
  [0, 1],
  [2, 4],
  [3, undefined],
  [-1, undefined],
])('source %i is queue item %s', (source, index) => {
  expect(map.toQueue(source)).toBe(index);
});
