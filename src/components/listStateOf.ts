import type { Ref } from 'vue';
import type { ListStatus } from '@/hooks/useList';

/** What ListState draws of a list that pages: its last load, its next-page failure, its retry. */
export interface ListSource {
  status: Readonly<Ref<ListStatus>>;
  moreFailed: Readonly<Ref<boolean>>;
  retry(): unknown;
}

/**
 * ListState's props and retry for a list, bound in one go:
 *
 *   <ListState v-bind="listStateOf(list, rows.length)" :failed-text="…">
 */
export function listStateOf(list: ListSource, count: number) {
  return {
    status: list.status.value,
    count,
    moreFailed: list.moreFailed.value,
    onRetry: () => void list.retry(),
  };
}
