// The contract of the unload-guard twins (unload-guard.ts on the phone, unload-guard.web.ts in the browser).

export interface UnloadGuardFacility {
  /** While `isHeld`, closing or reloading the page asks the browser's own question first. */
  useUnloadGuard: (isHeld: boolean) => void;
}
