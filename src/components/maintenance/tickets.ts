/**
 * Work-order vocabulary shared by the maintenance pages: states, types, the card's actions, the
 * text check of descriptions and the processing records of an operation log.
 */
import type { Ticket } from '@/api/maintenance';
import { hasButton } from '@/store/permissions';
import { num, str } from '@/utils/wire';

/** Catalogue key (under `application`) and badge colour of each state; 1 has no badge. */
export const TicketStates: Readonly<Record<number, { key: string; color?: string }>> = {
  1: { key: 'waiting_list' },
  2: { key: 'pending_orders', color: '#00B9FF' },
  3: { key: 'pengding_processing', color: '#FD8B09' },
  4: { key: 'processing', color: '#00B9FF' },
  5: { key: 'obsolete', color: '#EB7463' },
  6: { key: 'completed', color: '#47CEC6' },
};

export const TicketTypes: Readonly<Record<number, string>> = {
  1: 'manual_ticket',
  2: 'repair_ticket',
  3: 'timed_ticket',
  4: 'mointor_ticket',
  5: 'alarm_ticket',
};

/** The state drop-down offers every state an order can be found in; 1 is the platform's own. */
export const STATE_CHOICES = [2, 3, 4, 5, 6] as const;
export const TYPE_CHOICES = [1, 2, 3, 4, 5] as const;

/** The type's catalogue key, or undefined outside 1..5 (a type sent as text counts too). */
export function typeKey(type: unknown): string | undefined {
  return TicketTypes[num(type)];
}

export const TICKET_ACTIONS = ['receive', 'handle', 'transfer', 'discard', 'complete'] as const;
export type TicketAction = (typeof TICKET_ACTIONS)[number];
export type TicketRights = Record<TicketAction, boolean>;

const BUTTONS: Record<TicketAction, string> = {
  receive: 'maintenanceManage_btn_receiveTicket',
  handle: 'maintenanceManage_btn_handleTicket',
  transfer: 'maintenanceManage_btn_transferTicket',
  discard: 'maintenanceManage_btn_waiveTicket',
  complete: 'maintenanceManage_btn_finishTicket',
};

/** The work-order buttons the cached permission tree grants. */
export function ticketRights(): TicketRights {
  const granted = (a: TicketAction) => hasButton('/maintenance', BUTTONS[a], 'maintenanceTicket') === true;
  return Object.fromEntries(TICKET_ACTIONS.map((a) => [a, granted(a)])) as TicketRights;
}

/**
 * The actions a card offers, in card order. Manager-only actions wait for the signed-in account's
 * id (`userId` null until known); final states offer nothing.
 */
export function ticketActions(
  ticket: Pick<Ticket, 'state' | 'managerId'>,
  userId: number | null,
  rights: TicketRights,
): TicketAction[] {
  const { state } = ticket;
  if (state === 5 || state === 6) return [];
  const mine = userId !== null && ticket.managerId === userId;
  const shown: Record<TicketAction, boolean> = {
    receive: state === 2 && mine,
    handle: (state === 3 || state === 4) && mine,
    transfer: mine,
    discard: state === 2 || state === 3,
    complete: state === 4 && mine,
  };
  return TICKET_ACTIONS.filter((a) => shown[a] && rights[a]);
}

/**
 * Refused in descriptions: the supplementary symbols and emoji (U+1F000–U+1FBFF), the symbol
 * blocks U+2100–U+32FF (which take in CJK punctuation such as "。"), a keycap sequence (an ASCII
 * character directly followed by a combining mark for symbols), and U+0080–U+00FF (such as "°").
 */
const REFUSED = /[\u{1F000}-\u{1FBFF}\u2100-\u32FF\u0080-\u00FF]|[\u0030-\u007F][\u20D0-\u20FF]/u;

/** True when the platform takes the text as a description. */
export function emoticonCheck(text: string): boolean {
  return !REFUSED.test(text);
}

export interface ImageRef {
  id: number;
  url: string;
}

/**
 * The images of a log record. The platform encodes them twice (JSON text of a JSON text); a
 * singly encoded list is read too, and anything unreadable gives no images.
 */
export function decodeAttachment(value: unknown): ImageRef[] {
  let decoded: unknown = value;
  for (let round = 0; round < 2 && typeof decoded === 'string'; round += 1) {
    if (decoded.trim() === '') return [];
    try {
      decoded = JSON.parse(decoded);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter(
      (e): e is Record<string, unknown> =>
        typeof e === 'object' && e !== null && typeof e.url === 'string' && e.url !== '',
    )
    .map((e) => ({ id: num(e.id), url: str(e.url) }));
}

export interface ProcessingRecord {
  id: number;
  operatorName: string;
  operationDate: string;
  description: string;
  /** Display addresses; empty without a file host or without images. */
  images: string[];
}

const PROCESSING = 6;

/** The processing steps of an operation log, in the order received. */
export function processingRecords(log: unknown, fileBaseUrl: string | undefined): ProcessingRecord[] {
  if (!Array.isArray(log)) return [];
  return log
    .filter(
      (e): e is Record<string, unknown> =>
        typeof e === 'object' && e !== null && num(e.operationType) === PROCESSING,
    )
    .map((e, i) => ({
      id: Number.isFinite(num(e.id)) ? num(e.id) : -1 - i,
      operatorName: str(e.operatorName),
      operationDate: str(e.operationDate),
      description: str(e.description),
      images: fileBaseUrl === undefined ? [] : decodeAttachment(e.attachment).map((a) => fileBaseUrl + a.url),
    }));
}
