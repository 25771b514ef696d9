import type { InjectionKey } from 'vue';
import type { PageRecord } from './stack';

/** Each page host provides its record to the page component it draws. */
export const PageRecordKey: InjectionKey<PageRecord> = Symbol('page-record');
