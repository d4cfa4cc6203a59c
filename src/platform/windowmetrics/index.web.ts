import type { InitialWindowMetrics } from './types';

export type { InitialWindowMetrics, Metrics } from './types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

// The library measures the insets with an element padded by the browser's safe-area insets,
// once the page has been drawn; the same element, read at once, gives them for the first draw.
export const initialWindowMetrics: InitialWindowMetrics = () => {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side});`).join('');
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    const inset = (side: (typeof SIDES)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
    return {
      insets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    probe.remove();
  }
};
