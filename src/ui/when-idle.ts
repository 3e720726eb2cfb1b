// Native twin of when-idle.web.ts: the phone's list mounts only the rows near the screen, in
// batches of its own, so a window goes in as soon as it arrives.

/** Resolves when the list may put a window that has arrived into the page. */
export function whenIdle(): Promise<void> {
  return Promise.resolve();
}
