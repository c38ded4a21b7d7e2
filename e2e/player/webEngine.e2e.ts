import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { playQueue, startPlayerStack, waitForTime, type PlayerStack } from './playerStack';

let stack: PlayerStack;

before(async () => {
  stack = await startPlayerStack();
});

after(async () => {
  await stack?.close();
});

test('a queue plays real audio through the web engine, every stream request signed', async () => {
  const { page, context } = await stack.openPlayer();
  try {
    await playQueue(page, 'morning-coffee', 0);
    const time = await waitForTime(page, 1);
    assert.ok(time > 1);
    const streams = stack.served.filter((r) => r.path.startsWith('/api/mobile/stream/'));
    assert.ok(streams.length > 0);
    assert.deepEqual(streams.filter((r) => r.status !== 200 && r.status !== 206), []);
  } finally {
    await context.close();
  }
});
