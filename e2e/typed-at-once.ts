import type { Page } from 'playwright-core';

const KEYS: Record<string, { code: number; text?: string }> = {
  Enter: { code: 13, text: '\r' },
  Escape: { code: 27 },
  Tab: { code: 9 },
};

/**
 * Keys as a quick hand types them on a busy page: all sent before the page has handled the
 * first, so that they wait in the browser's queue behind the one that opens something, and no
 * frame need come between them.
 */
export async function typeAtOnce(page: Page, keys: (keyof typeof KEYS)[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await Promise.all(
      keys.flatMap((key) => {
        const { code, text } = KEYS[key];
        const common = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
        return [
          cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', text, ...common }),
          cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }),
        ];
      }),
    );
  } finally {
    await cdp.detach();
  }
}
