/** Repair-request vocabulary: the card's actions and the rights behind them. */
import type { RepairTicket } from '@/api/maintenance';
import { hasButton } from '@/store/permissions';

export const REPAIR_ACTIONS = ['view', 'dispatch', 'delete'] as const;
export type RepairAction = (typeof REPAIR_ACTIONS)[number];
export interface RepairRights {
  add: boolean;
  dispatch: boolean;
  delete: boolean;
}

const granted = (button: string) => hasButton('/maintenance', button, 'repairManagement') === true;

/** The repair buttons the cached permission tree grants. */
export function repairRights(): RepairRights {
  return {
    add: granted('maintenanceManage_btn_addRepair'),
    dispatch: granted('maintenanceManage_btn_allotRepair'),
    delete: granted('maintenanceManage_btn_deleteRepair'),
  };
}

/** A dispatched request offers its work order only; a waiting one what the rights allow. */
export function repairActions(
  repair: Pick<RepairTicket, 'repairState'>,
  rights: RepairRights,
): RepairAction[] {
  if (repair.repairState !== 1) return ['view'];
  return (['dispatch', 'delete'] as const).filter((a) => rights[a]);
}

/** The badge of a repair card: "waiting list" before dispatch, then the work order's state. */
export function repairBadgeState(repair: Pick<RepairTicket, 'ticketState'>): number | 'waiting' {
  return repair.ticketState === 0 ? 'waiting' : repair.ticketState;
}

/** A contact phone keeps digits and dashes only, wherever the others were typed or pasted. */
export function contactPhoneText(text: string): string {
  return text.replace(/[^\d-]/g, '');
}
