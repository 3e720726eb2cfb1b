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

/**
 * Types `text` and Enter as a hand-held scanner does: the keys stamped `gapMs` apart by the
 * device that sent them, whatever the page is doing. Sent through Playwright's keyboard instead,
 * each key is stamped when the page has handled the one before it, so on a busy machine a burst
 * arrives with gaps no scanner makes and is rightly taken for typing.
 */
export async function typeAsScanner(page: Page, text: string, gapMs = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (index: number) => start + (index * gapMs) / 1000;
  try {
    await Promise.all([
      ...[...text].flatMap((char, index) => [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, text: char, timestamp: at(index) }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char, timestamp: at(index) }),
      ]),
      ...(['keyDown', 'keyUp'] as const).map((type) =>
        cdp.send('Input.dispatchKeyEvent', {
          type,
          key: 'Enter',
          code: 'Enter',
          windowsVirtualKeyCode: 13,
          nativeVirtualKeyCode: 13,
          ...(type === 'keyDown' ? { text: '\r' } : {}),
          timestamp: at(text.length),
        }),
      ),
    ]);
  } finally {
    await cdp.detach();
  }
}
