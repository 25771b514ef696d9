/**
 * Parent-to-child calls of a page that hosts tabs (the device detail page): a tab switch, the
 * page's pull-down and its reach-bottom go to the one tab they concern, instead of to every tab
 * over the app-wide bus. The page creates the host and provides it; each tab takes its events with
 * `useTab(id)`, and what a tab registers goes away with the tab.
 */
import { getCurrentScope, inject, onScopeDispose, provide, type InjectionKey } from 'vue';
import type { ListEvents } from './useList';

/** Each `on` returns its own stop, and stops by itself with the scope that called it. */
export interface TabEvents extends ListEvents {
  /** The tab became the current one. */
  onSelected(handler: () => void): () => void;
  onPullDownRefresh(handler: () => void): () => void;
  onReachBottom(handler: () => void): () => void;
}

export interface TabHost {
  /** Tab `id` became current. */
  select(id: number): void;
  /** The page was pulled down: the current tab refreshes, or the pull-down ends at once. */
  pullDown(): void;
  /** The page reached its bottom: the current tab loads more. */
  reachBottom(): void;
  /** The events of tab `id`; a handler lives as long as the scope that registered it. */
  tab(id: number): TabEvents;
}

type Kind = 'selected' | 'pullDown' | 'reachBottom';

export function createTabHost(current: () => number, stopPullDownRefresh: () => void): TabHost {
  const handlers = new Map<string, Set<() => void>>();
  const slot = (id: number, kind: Kind) => `${id}:${kind}`;

  function add(id: number, kind: Kind, handler: () => void): () => void {
    const key = slot(id, kind);
    const set = handlers.get(key) ?? new Set();
    handlers.set(key, set);
    set.add(handler);
    const off = () => void set.delete(handler);
    if (getCurrentScope()) onScopeDispose(off);
    return off;
  }

  /** Runs the handlers of a tab; false when it has none. */
  function call(id: number, kind: Kind): boolean {
    const set = handlers.get(slot(id, kind));
    if (!set?.size) return false;
    [...set].forEach((handler) => handler());
    return true;
  }

  return {
    select: (id) => void call(id, 'selected'),
    pullDown() {
      if (!call(current(), 'pullDown')) stopPullDownRefresh();
    },
    reachBottom: () => void call(current(), 'reachBottom'),
    tab: (id) => ({
      onSelected: (handler) => add(id, 'selected', handler),
      onPullDownRefresh: (handler) => add(id, 'pullDown', handler),
      onReachBottom: (handler) => add(id, 'reachBottom', handler),
      stopPullDownRefresh,
    }),
  };
}

const TabHostKey: InjectionKey<TabHost> = Symbol('tab host');

export function provideTabHost(host: TabHost): void {
  provide(TabHostKey, host);
}

/** The events of the tab `id` of the page that hosts it. */
export function useTab(id: number): TabEvents {
  const host = inject(TabHostKey, null);
  if (!host) throw new Error('useTab() is only for tabs of a page that provides a tab host');
  return host.tab(id);
}
