// Native twin of long-words.web.ts: the phone's text views already break a word that does not
// fit on a line, so there is nothing to install.

/** Lets texts break inside a word that has no room on its line. */
export function installLongWordBreaking(): void {}
