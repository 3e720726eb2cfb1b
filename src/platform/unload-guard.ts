// Native twin of unload-guard.web.ts. An app is not closed by a tab or a reload: nothing to guard.

/** While `isHeld`, closing or reloading the page asks the browser's own question first. */
export function useUnloadGuard(_isHeld: boolean): void {}
