/**
 * How a platform page is held. On the web build: an iframe whose sandbox lets the page run its
 * scripts and forms on its own origin and nothing toward the app (no top navigation, no popups,
 * no modals). On phones: a separate native web view without the app's bridge.
 */
import { nativeShell } from '../native';

/** Scripts and forms of the page's own origin; never top navigation or popups. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';
/** A page on the app's own origin keeps no origin at all: with it, script could lift its sandbox. */
export const FRAME_SANDBOX_OPAQUE = 'allow-scripts allow-forms';

export function sandboxFor(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return FRAME_SANDBOX_OPAQUE;
  }
  return origin === appOrigin ? FRAME_SANDBOX_OPAQUE : FRAME_SANDBOX;
}

/**
 * Phones open platform pages in their own native view: the app's web view hands its plugin
 * bridge to frames (iOS message handlers answer every frame), and panels speak plain http.
 */
export function opensNatively(): boolean {
  return nativeShell.isNativePlatform();
}

export function appOrigin(): string {
  return window.location.origin;
}
