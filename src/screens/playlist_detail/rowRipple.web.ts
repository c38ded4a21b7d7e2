import { rowRippleColour } from './trackRowStyles.web';

/** Marks a ripple's box inside its control, so that a ripple left behind can be found. */
const RIPPLE_MARK = 'data-ripple';

/**
 * The Material press ripple of a row, drawn with the page's own elements while the press lasts:
 * it grows from the point pressed (from the middle for a key) to twice the row's longer side,
 * and fades once the press ends. Nothing is rendered for it, so a press costs the list no build.
 */
export function startRipple(row: HTMLElement, at?: { x: number; y: number }): void {
  const box = row.getBoundingClientRect();
  const size = Math.max(box.width, box.height) * 2;
  const x = at === undefined ? box.width / 2 : at.x - box.left;
  const y = at === undefined ? box.height / 2 : at.y - box.top;

  const container = document.createElement('span');
  container.setAttribute(RIPPLE_MARK, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: rowRippleColour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  row.appendChild(container);
  // The grown state is set a frame later, so the browser has drawn the start to transition from.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      }),
    ),
  );
}

/** Fades the row's ripples out and takes them away. */
export function endRipples(row: HTMLElement): void {
  const containers = [...row.querySelectorAll<HTMLElement>(`:scope > [${RIPPLE_MARK}]`)];
  if (containers.length === 0) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const container of containers) {
        const ripple = container.firstChild as HTMLElement | null;
        if (ripple !== null)
          Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.remove(), 500);
      }
    }),
  );
}
