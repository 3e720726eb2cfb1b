// Native twin of back-action.web.ts. The system back action already reaches an open Modal
// through its onRequestClose, so there is nothing to add on the phone.

/** Lets the back action close something shown over the screen, while `isOpen` holds. */
export function useBackAction(_isOpen: boolean, _onBack: () => void): void {}

/** Nothing to wait for on the phone: overlays hold no history entries. */
export function afterBackSteps(run: () => void): void {
  run();
}
