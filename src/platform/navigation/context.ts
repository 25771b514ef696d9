import type { InjectionKey } from 'vue';
import type { PageRecord } from './stack';

/** Each page host provides its record to the page component it draws. */
export const PageRecordKey: InjectionKey<PageRecord> = Symbol('page-record');

/** The id of the strip below a page's scroller, where a page puts bars that stay on screen. */
export function footerId(record: PageRecord): string {
  return `tv-foot-${record.id}`;
}

/** The end of the page's title bar, where a page may put one action of its own. */
export function barEndId(record: PageRecord): string {
  return `tv-bar-end-${record.id}`;
}
