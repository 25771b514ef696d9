/** The app-wide event bus. Every `on` returns its own stop function. */
import mitt from 'mitt';

export interface PageEventPayload {
  pageIndex: number;
}

export interface BusEvents {
  onPullDownRefresh: PageEventPayload;
  onReachBottom: PageEventPayload;
  switchTab: PageEventPayload;
  update: unknown;
  'close-view': unknown;
  [key: string]: unknown;
  [key: symbol]: unknown;
}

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
