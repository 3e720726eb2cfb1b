// Web twin of when-idle.ts. The browser's list keeps every loaded row in the page, so a window
// that arrives costs a frame's worth of work however it is drawn; it goes in between the frames
// of a scroll rather than before one. The window was asked for screens ahead of the reader, so
// it can wait for the page to be idle, but never longer than half a second however busy it is.

const IDLE_TIMEOUT_MS = 500;

/** Resolves when the list may put a window that has arrived into the page. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
