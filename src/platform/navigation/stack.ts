/**
 * The page stack: which pages are open, which one the user sees, and the page events each one
 * gets. Plain state and functions; the view layer only draws what is here.
 */
import { reactive, shallowReactive, ref, type Ref } from 'vue';
import { findRoute, TabBar, type RouteEntry } from '@/config/routes';

export type PageQuery = Record<string, string>;

export type PageEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDown' | 'reachBottom';

type Handler = (query: PageQuery) => void;

export class PageRecord {
  private handlers = new Map<PageEvent, Handler[]>();
  private mounted = false;
  private arrived = false;
  private visible = false;
  private closed = false;
  /** Title text set by the page; the route's static title until then. */
  readonly title: Ref<string>;
  /** Set by the page above just before it goes back (e.g. isRefresh, changeObj). */
  readonly returnFlags: Record<string, unknown> = reactive({});
  /** True while a pull-down refresh runs. */
  readonly pulling = ref(false);
  /** A page may switch its pull-down off for a while (a tab that has nothing to refresh). */
  readonly pullDownEnabled = ref(true);

  constructor(
    readonly id: number,
    readonly route: RouteEntry,
    readonly query: PageQuery,
    readonly tabIndex?: number,
  ) {
    this.title = ref(route.title);
  }

  get path(): string {
    return '/' + this.route.route;
  }

  on(event: PageEvent, handler: Handler): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return () => {
      const current = this.handlers.get(event);
      if (current)
        this.handlers.set(
          event,
          current.filter((h) => h !== handler),
        );
    };
  }

  private emit(event: PageEvent): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(this.query);
      } catch (error) {
        // One page's failing handler must not break navigation for the rest of the app.
        console.error(`[page] ${event} handler of ${this.route.route} failed`, error);
      }
    }
  }

  /** The page's component is in place: it gets its query, then is shown when visible, then ready. */
  markMounted(): void {
    if (this.mounted || this.closed) return;
    this.mounted = true;
    this.emit('load');
    if (this.visible) this.emit('show');
    this.emit('ready');
  }

  /** The page is drawn and has finished sliding in: taps from the page below are over. */
  markArrived(): void {
    this.arrived = true;
  }

  /** Still on its way in: its component is loading or it is sliding in. */
  inFlight(): boolean {
    return !this.closed && !(this.mounted && this.arrived);
  }

  setVisible(visible: boolean): void {
    if (this.closed || this.visible === visible) return;
    this.visible = visible;
    if (this.mounted) this.emit(visible ? 'show' : 'hide');
  }

  isVisible(): boolean {
    return this.visible;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.visible = false;
    if (this.mounted) this.emit('unload');
    this.handlers.clear();
  }

  pullDown(): void {
    if (!this.route.pullDown) return;
    this.pulling.value = true;
    if ((this.handlers.get('pullDown') ?? []).length === 0) this.pulling.value = false;
    else this.emit('pullDown');
  }

  stopPullDown(): void {
    this.pulling.value = false;
  }

  reachBottom(): void {
    this.emit('reachBottom');
  }
}

/** The tab layer: tab pages are created on first use and stay until a relaunch. */
export interface TabLayer {
  kind: 'tabs';
  active: number;
  pages: (PageRecord | null)[];
}

export type StackEntry = PageRecord | TabLayer;

export function isTabLayer(entry: StackEntry | undefined): entry is TabLayer {
  return !!entry && (entry as TabLayer).kind === 'tabs';
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

export function parseUrl(url: string): { route: RouteEntry; query: PageQuery } {
  const [path, search = ''] = url.split('?');
  const route = findRoute(path);
  if (!route) throw new NavigationError(`unknown page ${path}`);
  const query: PageQuery = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    query[decodeURIComponent(name)] = decodeURIComponent(value);
  }
  return { route, query };
}

export function tabIndexOf(route: RouteEntry): number {
  return TabBar.findIndex((item) => item.pagePath === route.route);
}

/** How the last change moved the stack: only a push or a pop slides; resets replace at once. */
export type StackMotion = 'push' | 'pop' | 'none';

export class PageStack {
  readonly entries: StackEntry[] = shallowReactive([]);
  readonly motion = ref<StackMotion>('none');
  private nextId = 1;
  private appActive = true;

  /** The page the user sees. */
  top(): PageRecord | undefined {
    return this.pageOf(this.entries[this.entries.length - 1]);
  }

  /** The page under the top one, whose return flags the top page may set. */
  pageBelow(): PageRecord | undefined {
    return this.pageOf(this.entries[this.entries.length - 2]);
  }

  /** Every open page record, tab pages included. */
  pages(): PageRecord[] {
    const out: PageRecord[] = [];
    for (const entry of this.entries) {
      if (isTabLayer(entry)) out.push(...entry.pages.filter((p): p is PageRecord => !!p));
      else out.push(entry);
    }
    return out;
  }

  private pageOf(entry: StackEntry | undefined): PageRecord | undefined {
    if (!entry) return undefined;
    return isTabLayer(entry) ? (entry.pages[entry.active] ?? undefined) : entry;
  }

  /** Only a pushed page slides in; every other one is in place at once. */
  private create(route: RouteEntry, query: PageQuery, tabIndex?: number, slides = false): PageRecord {
    const record = new PageRecord(this.nextId++, route, query, tabIndex);
    if (!slides) record.markArrived();
    return record;
  }

  private refreshVisibility(): void {
    const top = this.top();
    const pages = this.pages();
    // Hide before show, so a page never sees the next one shown while it still counts as visible.
    for (const page of pages) if (page !== top || !this.appActive) page.setVisible(false);
    if (top && this.appActive) top.setVisible(true);
  }

  private closeEntry(entry: StackEntry): void {
    if (isTabLayer(entry)) entry.pages.forEach((p) => p?.close());
    else entry.close();
  }

  navigateTo(url: string): PageRecord {
    const { route, query } = parseUrl(url);
    if (tabIndexOf(route) >= 0)
      throw new NavigationError(`${route.route} is a tab page: switch to it instead`);
    // A second tap on the same link, before its page is in, would open that page twice.
    const top = this.entries[this.entries.length - 1];
    if (top && !isTabLayer(top) && top.route === route && top.inFlight()) return top;
    const record = this.create(route, query, undefined, true);
    this.entries.push(record);
    this.motion.value = 'push';
    this.refreshVisibility();
    return record;
  }

  redirectTo(url: string): PageRecord {
    const { route, query } = parseUrl(url);
    if (tabIndexOf(route) >= 0)
      throw new NavigationError(`${route.route} is a tab page: switch to it instead`);
    const old = this.entries.pop();
    if (old) this.closeEntry(old);
    this.motion.value = 'none';
    const record = this.create(route, query);
    this.entries.push(record);
    this.refreshVisibility();
    return record;
  }

  reLaunch(url: string): PageRecord {
    const { route, query } = parseUrl(url);
    for (const entry of this.entries.splice(0)) this.closeEntry(entry);
    this.motion.value = 'none';
    const tab = tabIndexOf(route);
    if (tab >= 0) return this.switchTab(url);
    const record = this.create(route, query);
    this.entries.push(record);
    this.refreshVisibility();
    return record;
  }

  switchTab(url: string): PageRecord {
    const { route, query } = parseUrl(url);
    const tab = tabIndexOf(route);
    if (tab < 0) throw new NavigationError(`${route.route} is not in the tab bar`);
    this.motion.value = 'none';
    // Everything above the tab layer closes, and a page stack without tabs is replaced by them.
    while (this.entries.length > 0 && !isTabLayer(this.entries[this.entries.length - 1])) {
      this.closeEntry(this.entries.pop()!);
    }
    let layer = this.entries[0];
    if (!isTabLayer(layer)) {
      layer = { kind: 'tabs', active: tab, pages: shallowReactive(TabBar.map(() => null)) };
      this.entries.push(layer);
    }
    const tabs = layer as TabLayer;
    if (!tabs.pages[tab]) tabs.pages[tab] = this.create(route, query, tab);
    // A new object so views watching the entry redraw the active tab.
    this.entries[0] = { ...tabs, active: tab };
    this.refreshVisibility();
    return tabs.pages[tab]!;
  }

  /**
   * Goes back `delta` pages, never past the first one; returns how many were closed. A page the
   * finger has already swiped away goes without sliding.
   */
  navigateBack(delta = 1, slides = true): number {
    const count = Math.max(0, Math.min(Math.floor(delta) || 1, this.entries.length - 1));
    for (let i = 0; i < count; i++) this.closeEntry(this.entries.pop()!);
    if (count > 0) this.motion.value = slides ? 'pop' : 'none';
    this.refreshVisibility();
    return count;
  }

  /** App foreground (true) and background (false): the top page is shown or hidden. */
  setAppActive(active: boolean): void {
    this.appActive = active;
    this.refreshVisibility();
  }

  activeTab(): number | undefined {
    const first = this.entries[0];
    return isTabLayer(first) ? first.active : undefined;
  }
}
