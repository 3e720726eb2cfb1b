// What the browser benchmarks share: the median of repeated timings and how they print, a page
// slowed to a phone's processor, and frames counted while the page is being worked.
import type { CDPSession, Page } from 'playwright-core';

/** The middle of the values (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;

/** Runs the page's scripts `rate` times slower, as on a phone; the session stays open for more. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The frames per second the page draws over `seconds` while `eachFrame` works the canvas
 * labelled `canvasLabel` once per frame. `eachFrame` is script text run in the page with
 * `target` (the canvas) and `frames` (the frames so far) in scope.
 */
export async function framesPerSecond(
  page: Page,
  canvasLabel: string,
  seconds: number,
  eachFrame: string,
): Promise<number> {
  // Kept as text: tsx wraps named functions in a helper that does not exist in the page.
  return (await page.evaluate(`new Promise((done) => {
    const target = document.querySelector('canvas[aria-label=${JSON.stringify(canvasLabel)}]');
    let frames = 0;
    const start = performance.now();
    const step = () => {
      const now = performance.now();
      if (now - start >= ${seconds * 1000}) return done((frames * 1000) / (now - start));
      frames += 1;
      ${eachFrame}
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as number;
}

/**
 * A script to install in the page before it loads: notes in `window.__paintedAt` when `condition`
 * first holds and the frame that shows it has been painted (a message posted from
 * requestAnimationFrame runs after paint). Kept as text: tsx would wrap named functions in a
 * helper that does not exist in the page.
 */
export const notePaintOf = (condition: string) => `
  (() => {
    const check = () => {
      if (!(${condition})) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__paintedAt = performance.now());
        channel.port2.postMessage(0);
      });
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;
