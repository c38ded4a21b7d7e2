/*
 * Runs the scrolling mark on fake time and logs every value its holder is given, so a redundant
 * toggle shows up as an extra entry.
 */
import { markWhileScrolling, SCROLL_REST_MS } from './scrollingMark.web';

jest.useFakeTimers();

function marked() {
  const changes: boolean[] = [];
  const holder = { toggleAttribute: (_name: string, force: boolean) => changes.push(force) };
  const mark = markWhileScrolling(holder, 'data-scrolling', () => Date.now());
  return { changes, mark };
}

describe('the mark a list carries while it scrolls', () => {
  test('set at the first scroll, kept through a fling, taken off once it has rested', () => {
    const { changes, mark } = marked();
    mark.scrolled();
    // Twenty scrolls 16 ms apart last 320 ms, longer than the 150 ms rest, so the timer fires
    // mid-fling and must wait again.
    for (let i = 0; i < 20; i += 1) {
      jest.advanceTimersByTime(16);
      mark.scrolled();
    }
    expect(changes).toEqual([true]);
    jest.advanceTimersByTime(SCROLL_REST_MS - 1);
    expect(changes).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([true, false]);
    mark.scrolled();
    expect(changes).toEqual([true, false, true]);
  });

  test('stopped, it touches the element no more', () => {
    const { changes, mark } = marked();
    mark.scrolled();
    mark.stop();
    jest.advanceTimersByTime(SCROLL_REST_MS * 2);
    // `stop` drops the timer without removing the mark.
    expect(changes).toEqual([true]);
  });
});
