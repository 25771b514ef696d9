/** The state of a list's last load, as ListState draws it. */
export type ListStatus = 'loading' | 'ready' | 'failed';
