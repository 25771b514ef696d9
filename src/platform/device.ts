/** Phone services of the settings and about pages: cache, clipboard, external links, restart. */
import { nativeShell } from './native';

export function platformName(): string {
  return nativeShell.getPlatform();
}

async function cacheEntries() {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  return { Directory, Filesystem, files };
}

/** Whether this platform has an app cache the settings page can measure and clear (not the web). */
export function hasAppCache(): boolean {
  return nativeShell.isNativePlatform();
}

/** Bytes in the app's cache folder; entries that cannot be read count as nothing. */
export async function appCacheSize(): Promise<number> {
  if (!hasAppCache()) return 0;
  const { Directory, Filesystem, files } = await cacheEntries();
  let total = 0;
  const walk = async (path: string, size: number, type: string): Promise<void> => {
    if (type !== 'directory') {
      total += size;
      return;
    }
    try {
      const inner = await Filesystem.readdir({ path, directory: Directory.Cache });
      for (const f of inner.files) await walk(`${path}/${f.name}`, f.size, f.type);
    } catch (error) {
      console.warn('[cache] skipped an unreadable folder', path, error);
    }
  };
  for (const f of files) await walk(f.name, f.size, f.type);
  return Math.floor(total);
}

/** Removes every entry of the app's cache folder; entries that cannot be removed stay. */
export async function clearAppCache(): Promise<void> {
  if (!hasAppCache()) return;
  const { Directory, Filesystem, files } = await cacheEntries();
  for (const f of files) {
    try {
      if (f.type === 'directory')
        await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true });
      else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache });
    } catch (error) {
      console.warn('[cache] could not remove', f.name, error);
    }
  }
}

export async function copyText(text: string): Promise<void> {
  if (nativeShell.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** Opens an address outside the app: the system browser on phones, a new tab on the web. */
export async function openExternal(url: string): Promise<void> {
  if (nativeShell.isNativePlatform()) {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInExternalBrowser({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Starts the app afresh, so a new language applies everywhere. */
export function restartApp(): void {
  window.location.reload();
}
