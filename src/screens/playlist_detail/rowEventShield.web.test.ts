/*
 * Runs shieldRowEvents over a small hand-made node tree and a fake host in place of the window.
 * Each test calls shielded() for its own listeners, while the tree is shared and stays unchanged:
 * the page holds the box and the header, and the box holds two rows. An event goes straight to the
 * listener stored for its type, and a call to stopPropagation counts as stopped.
 */
import { shieldRowEvents, type ShieldHost } from './rowEventShield.web';
import { rowClass } from './trackRowStyles.web';

/** A few nodes that know their parent, enough for containment and `closest`. */
class FakeNode {
  constructor(
    readonly name: string,
    readonly parentElement: FakeNode | null = null,
    readonly className = '',
  ) {}
  /**
   * Climbs from the other node to the root, so a node contains itself, as in the DOM, and null is
   * contained by nothing.
   */
  contains(other: FakeNode | null): boolean {
    for (let node = other; node !== null; node = node.parentElement) if (node === this) return true;
    return false;
  }
  closest(selector: string): FakeNode | null {
    for (let node: FakeNode | null = this; node !== null; node = node.parentElement) {
      if (`.${node.className}` === selector) return node;
    }
    return null;
  }
}

const page = new FakeNode('page');
const box = new FakeNode('box', page);
const rowA = new FakeNode('row A', box, rowClass.row);
const titleA = new FakeNode('title A', rowA);
const rowB = new FakeNode('row B', box, rowClass.row);
const header = new FakeNode('header', page);

function shielded() {
  const listeners = new Map<string, (event: Event) => void>();
  /** What listens, as a window tells its listeners apart: by type, function and capture. */
  const listening = new Set<string>();
  const listenerIds = new Map<(event: Event) => void, number>();
  // The first function seen gets number 0, so its capturing wheel listener is keyed "wheel 0
  // true"; removing it without capture would look for "wheel 0 false" and miss.
  const key = (type: string, listener: (event: Event) => void, capture?: boolean): string => {
    if (!listenerIds.has(listener)) listenerIds.set(listener, listenerIds.size);
    return `${type} ${listenerIds.get(listener)} ${capture === true}`;
  };
  const host: ShieldHost = {
    addEventListener: (type, listener, options) => {
      expect(options).toEqual({ capture: true, passive: true });
      listeners.set(type, listener);
      listening.add(key(type, listener, options.capture));
    },
    removeEventListener: (type, listener, options) => {
      // Only a removal that matches its addition drops the callable listener; after a mismatch,
      // send would still reach it.
      if (listening.delete(key(type, listener, options.capture))) listeners.delete(type);
    },
  };
  const undo = shieldRowEvents(box as unknown as Node, host);
  /** Sends an event; tells whether it was stopped. */
  const send = (type: string, target: FakeNode, relatedTarget: FakeNode | null = null) => {
    const stopPropagation = jest.fn();
    // With no listener for the type nothing runs, so send returns false.
    listeners.get(type)?.({ type, target, relatedTarget, stopPropagation } as unknown as Event);
    return stopPropagation.mock.calls.length > 0;
  };
  return { listeners, listening, undo, send };
}

describe('the rows keep the events they have no use for away from the page', () => {
  test.each([
    ['pointerover', 'a title in a row', true, titleA],
    ['mouseout', 'a row', true, rowB],
    ['wheel', 'a title in a row', true, titleA],
    ['transitionend', 'a row', true, rowA],
    ['pointerover', 'the header', false, header],
    ['wheel', 'the page', false, page],
  ] as const)('%s on %s: stopped, %s', (type, _where, stopped, target) => {
    expect(shielded().send(type, target)).toBe(stopped);
  });

  test('undone, it listens to nothing, and stops nothing any more', () => {
    const { listening, listeners, undo, send } = shielded();
    // Without this, a shield that never listened would pass the checks after undo.
    expect(listening.size).toBeGreaterThan(0);
    undo();
    // A removal counts only with the same function and capture flag as its addition.
    expect([...listening]).toEqual([]);
    expect(listeners.size).toBe(0);
    expect(send('pointerover', titleA)).toBe(false);
  });
});
