/**
 * The app-wide event bus, for the page-to-page events only; a page's calls to its own tabs go
 * through the tab host. Every `on` returns its own stop function.
 */
import mitt from 'mitt';

// A type rather than an interface: the emitter wants an object type it can index by name.
export type BusEvents = {
  /** The alarm detail page confirmed an alarm: the alarm tab reloads. */
  update: { msg: string };
  /** The full-screen panel view closes itself. */
  'close-view': { title: string };
};

const emitter = mitt<BusEvents>();

export const bus = {
  emit<K extends keyof BusEvents>(type: K, payload: BusEvents[K]): void {
    emitter.emit(type, payload);
  },
  on<K extends keyof BusEvents>(type: K, handler: (payload: BusEvents[K]) => void): () => void {
    emitter.on(type, handler);
    return () => emitter.off(type, handler);
  },
  /** Listener count, for tests that check nothing is left behind. */
  count(type: keyof BusEvents): number {
    return emitter.all.get(type)?.length ?? 0;
  },
};
