/**
 * A page's lifecycle in the app's own words. The page stack raises the events; a page registers
 * what it does on each, and everything it registers goes away with the page.
 */
import { inject } from 'vue';
import { barEndId, footerId, PageRecordKey } from '@/platform/navigation/context';
import { PageRecord, type PageQuery } from '@/platform/navigation/stack';

export interface PageLifecycle {
  onLoad(handler: (query: PageQuery) => void): void;
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  onReady(handler: () => void): void;
  onUnload(handler: () => void): void;
  onPullDownRefresh(handler: () => void): void;
  onReachBottom(handler: () => void): void;
  stopPullDownRefresh(): void;
  setPullDownEnabled(enabled: boolean): void;
  setTitle(text: string): void;
  returnFlags: Record<string, unknown>;
  record: PageRecord;
  /**
   * Where a bar that stays on screen goes (a Teleport target, with `defer`): below the scroller
   * rather than fixed over it, so the page scrolls without the bar in a layer of its own.
   */
  footer: string;
  /** The end of the title bar (a Teleport target, with `defer`), for one action of the page's own. */
  barEnd: string;
}

export function usePage(): PageLifecycle {
  const record = inject(PageRecordKey, null);
  if (!record) throw new Error('usePage() is only for components drawn by the page stack');
  return {
    onLoad: (handler) => void record.on('load', handler),
    onShow: (handler) => void record.on('show', () => handler()),
    onHide: (handler) => void record.on('hide', () => handler()),
    onReady: (handler) => void record.on('ready', () => handler()),
    onUnload: (handler) => void record.on('unload', () => handler()),
    onPullDownRefresh: (handler) => void record.on('pullDown', () => handler()),
    onReachBottom: (handler) => void record.on('reachBottom', () => handler()),
    stopPullDownRefresh: () => record.stopPullDown(),
    setPullDownEnabled: (enabled) => (record.pullDownEnabled.value = enabled),
    setTitle: (text) => (record.title.value = text),
    returnFlags: record.returnFlags,
    record,
    footer: `#${footerId(record)}`,
    barEnd: `#${barEndId(record)}`,
  };
}
