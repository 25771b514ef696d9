/**
 * What a reload or a link reopens once the session is back: the page its address names, over the
 * pages the app would have opened it from, when the account may see them all.
 */
import { routeNamed, type RouteEntry } from '@/config/routes';
import { hasMenu } from '@/store/permissions';
import { parseUrl } from '@/platform/navigation';
import { parseDeviceInfo } from '@/store/modules/devInfo';

/** Checks of a page's own query: what it cannot open without. */
const queryChecks: Partial<Record<RouteEntry['name'], (query: Record<string, string>) => boolean>> = {
  deviceDetail: (query) => parseDeviceInfo(query.device) !== null,
};

const allowed = (entry: RouteEntry) => !entry.menu || hasMenu(...entry.menu);

/**
 * The URLs to open for an address, a tab page first; null for an address that is unknown, that
 * no reload may reopen (a hand-over page, the login pages) or that the account may not see.
 */
export function pagesForAddress(address: string): string[] | null {
  let parsed: ReturnType<typeof parseUrl>;
  try {
    parsed = parseUrl(address);
  } catch {
    // No page of the app: the normal start.
    return null;
  }
  const { route, query } = parsed;
  if (route.tab?.inBar) return ['/' + route.route];
  if (!route.opensFrom || !allowed(route)) return null;
  if (!(queryChecks[route.name]?.(query) ?? true)) return null;
  const urls = [address.startsWith('/') ? address : '/' + address];
  for (let below = routeNamed(route.opensFrom); ; below = routeNamed(below.opensFrom!)) {
    if (!allowed(below)) return null;
    urls.unshift('/' + below.route);
    if (below.tab?.inBar) return urls;
    if (!below.opensFrom) return null;
  }
}
