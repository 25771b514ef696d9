/** Network type and changes: the Network plugin on the phone, navigator.onLine on the web. */
import { nativeShell } from './native';

export interface NetworkService {
  /** "none" when offline, else a connection type ("wifi", "cellular", "unknown"). */
  getType(): Promise<string>;
  /**
   * Returns the function that ends the listening.
   */
  onChange(listener: (connected: boolean, type: string) => void): () => void;
}

export const webNetwork: NetworkService = {
  async getType() {
    // The browser flag tells only online from offline, so a connection is reported as 'unknown',
    // not as wifi or cellular.
    return navigator.onLine ? 'unknown' : 'none';
  },
  onChange(listener) {
    // Kept in constants because removeEventListener needs the same function that was added.
    const online = () => listener(true, 'unknown');
    const offline = () => listener(false, 'none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

const nativeNetwork: NetworkService = {
  async getType() {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connectionType;
  },
  onChange(listener) {
    // The plugin loads asynchronously, so the caller may stop before there is a handle. The flag
    // remembers that, and the handle is then removed as soon as it arrives; otherwise `remove`
    // does it when called.
    let stopped = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network').then(async ({ Network }) => {
      const handle = await Network.addListener('networkStatusChange', (s) =>
        listener(s.connected, s.connectionType),
      );
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
};

/**
 * Asks for the platform on each call and keeps no result.
 */
export function defaultNetwork(): NetworkService {
  return nativeShell.isNativePlatform() ? nativeNetwork : webNetwork;
}
