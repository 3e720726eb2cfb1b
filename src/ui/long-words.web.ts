// Web twin of long-words.ts. A browser keeps a word that has no break whole, so a long value
// from the server (a name pasted without spaces, a long reference) runs out of its card and off
// the screen; react-native-web's "break-word" does not help inside a row, whose text is never
// made narrower than its longest word. "anywhere" lets that word break, and the row shrink it.

const RULE = '[dir="auto"], [dir="auto"] * { overflow-wrap: anywhere; }';

let isInstalled = false;

/** Lets texts break inside a word that has no room on its line. */
export function installLongWordBreaking(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  const style = document.createElement('style');
  style.textContent = RULE;
  document.head.appendChild(style);
}
