/**
 * Screen orientation. The app follows the phone: portrait and landscape, both ways up. Viewers
 * free the rotation while open and give the app's own rule back when they close.
 */
import { nativeShell } from './native';

/** The app's own rule; 'any' leaves the phone free. */
export const APP_ORIENTATION: 'any' | 'portrait' = 'any';

async function plugin() {
  return (await import('@capacitor/screen-orientation')).ScreenOrientation;
}

/** Lets the screen follow the phone's rotation. */
export async function allowRotation(): Promise<void> {
  if (!nativeShell.isNativePlatform()) return;
  await (await plugin()).unlock();
}

/** Back to the app's own orientation rule. */
export async function restoreAppOrientation(): Promise<void> {
  if (!nativeShell.isNativePlatform()) return;
  const orientation = await plugin();
  if (APP_ORIENTATION === 'any') await orientation.unlock();
  else await orientation.lock({ orientation: APP_ORIENTATION });
}
