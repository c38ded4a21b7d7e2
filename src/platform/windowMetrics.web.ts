import type { InitialWindowMetrics } from './windowMetrics.types';

/**
 * Measured the way the safe-area provider measures them on the web (the document's size, the
 * insets as CSS environment values), so that its own measurement after the first frame finds
 * them unchanged. Without them the provider draws nothing at first and builds the whole page in
 * one task once its effect has measured.
 */
export const initialWindowMetrics: InitialWindowMetrics = () => {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (value: string): number => (value === '' ? 0 : parseInt(value, 10) || 0);
  const insets = {
    top: inset(computed.paddingTop),
    bottom: inset(computed.paddingBottom),
    left: inset(computed.paddingLeft),
    right: inset(computed.paddingRight),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
};
