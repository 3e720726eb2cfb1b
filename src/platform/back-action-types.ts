// The contract of the back-action twins (back-action.ts on the phone, back-action.web.ts in the browser).

export interface BackActionFacility {
  /** Lets the system's or the browser's back action close something shown over the screen, while `isOpen` holds. */
  useBackAction: (isOpen: boolean, onBack: () => void) => void;
}
