/**
 * The web build's localStorage key prefixes, also read by index.html's first script (src/boot/),
 * which draws the first screen before the app's code has arrived.
 */
/** Preferences: one JSON value per key. */
export const PREF_PREFIX = 'ql.'
/** Saved data: not the preferences' prefix, so a sign-out's clear leaves it. */
export const SAVED_PREFIX = 'ql-saved.'
