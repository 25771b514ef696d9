/**
 * The background runner's names, shared by the build (where the script goes), the app (which runner
 * it talks to) and the phone-project check (what capacitor.config.ts and Info.plist must say).
 */

/** The runner's label, also the iOS background task identifier. */
export const RUNNER_LABEL = 'com.tolvane.app.watch';
/** The script, relative to the web build. */
export const RUNNER_FILE = 'runners/watchRunner.js';
/** The event the OS's background task runs. */
export const RUNNER_EVENT = 'watchCheck';
/**
 * The runner's notices take ids below this (one per device); the app's own take the ones above, up
 * to Android's largest id, so a tap on one is never taken for the other.
 */
export const RUNNER_NOTICE_IDS = 2_000_000_000;
