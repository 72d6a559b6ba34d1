let probe: HTMLElement | undefined;

function inset(side: 'top' | 'bottom'): number {
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
  }
  return parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom']) || 0;
}

/** The number plus the top system inset (status bar). */
export const statusBar = (n: number): number => n + inset('top');
/** The number plus the bottom system inset (gesture or navigation bar). */
export const bottomBar = (n: number): number => n + inset('bottom');
export const screenWidthWithContext = (): number => window.innerWidth;
