// The contract of the back-action twins (back-action.ts on the phone, back-action.web.ts in the browser).

export interface BackActionFacility {
  /** Lets the system's or the browser's back action close something shown over the screen, while `isOpen` holds. */
  useBackAction: (isOpen: boolean, onBack: () => void) => void;
  /**
   * Runs `run` once the entries of overlays that have closed are out of the history, so that a
   * move made then starts from the screen's own entry.
   */
  afterBackSteps: (run: () => void) => void;
}
