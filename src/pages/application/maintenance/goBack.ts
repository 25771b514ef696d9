import { nav } from '@/platform/navigation';
import type { TicketReturnFlags } from './useTicketList';

/** Tells the list below what changed, then returns to it. */
export function backToList(flags?: TicketReturnFlags): void {
  const below = nav.pageBelow();
  if (below && flags) Object.assign(below.returnFlags, flags);
  void nav.navigateBack();
}
