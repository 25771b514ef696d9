/** Maintenance (module 10): work orders, repairs, attachments. */
import { ModuleId, ModuleName, httpScheme } from '@/config';
import { resultCall } from './define';
import type { PlatformInfo } from './types';
import { signedUpload, type UploadHeaders } from './upload';
import { num, str } from '@/utils/wire';

const M = { moduleId: ModuleId.MODULE_ID_MAINTENANCE, moduleName: ModuleName.MODULE_NAME_MAINTENANCE };

/** A work order as the platform sends it; fields are read through num() and str(). */
export interface Ticket {
  id: number;
  ticketId: string;
  deviceName: string;
  creatorName: string;
  managerId: number;
  managerName: string;
  managerPhone: string;
  type: number;
  state: number;
  description: string;
  createDate: string;
}

export interface TicketQuery {
  pageIndex: number;
  pageSize: number;
  creatorId: number;
  managerId: number;
  deviceId: number | null;
  startDate: string;
  endDate: string;
  id: number | null;
  name: string;
  state: number;
  type: number;
  [key: string]: string | number | null;
}

export interface TicketPage {
  tickets?: { list?: unknown[]; hasNextPage?: unknown } | unknown[];
}

export interface TicketUpdate {
  id: number;
  state: number;
  imageInfoList: string;
  type: number;
  description?: string;
  [key: string]: string | number | undefined;
}

/** Reference types of attachments and operation logs. */
export const RefTicketType = { REPAIR: 1, WORK_ORDER: 2 } as const;

export const fetchTicket = resultCall<TicketPage | null, Partial<TicketQuery>>(M, 'ticket/getTicket');
export const fetchTicketAttachment = resultCall<
  { attachment?: unknown } | null,
  { refTicketType: number; refTicketId: number }
>(M, 'ticket/getTicketAttachment');
export const fetchOperationLog = resultCall<
  { operationLog?: unknown } | null,
  { refTicketId: number; refTicketType: number }
>(M, 'ticket/getOperationLog');
export const updateTicket = resultCall<unknown, TicketUpdate>(M, '/ticket/updateTicket', 'write');
export const transferTicket = resultCall<
  unknown,
  { id: number; managerId: number; managerPhone: string; description: string }
>(M, '/ticket/transferTicket', 'write');
/** A batch of work orders, one per device; `description` is left out when never typed. */
export const addTicket = resultCall<
  unknown,
  { managerId: number; managerPhone: string; description?: string; deviceIds: string; imageInfoList: string }
>(M, 'ticket/addTicket', 'write');
export const fetchRepairTicket = resultCall<RepairPage | null, RepairQuery>(
  M,
  'repairTicket/getRepairTicket',
);
export const deleteRepairTicket = resultCall<unknown, { ticketIds: string }>(
  M,
  '/repairTicket/delRepairTicket',
  'write',
);
/** `imageInfoList` carries the dispatch images, as the processing form sends its own. */
export const allotRepairTicket = resultCall<
  unknown,
  {
    id: string;
    deviceId: string;
    managerId: number;
    managerPhone: string;
    description: string;
    imageInfoList: string;
  }
>(M, '/repairTicket/allotRepairTicket', 'write');
export const addUpdateRepairTicket = resultCall<
  unknown,
  { contactName: string; contactPhone: string; description: string; deviceId: number; attachment: string }
>(M, '/repairTicket/addUpdataRepairTicket', 'write');

/** A repair request as the platform sends it. */
export interface RepairTicket {
  id: number;
  ticketId: string;
  deviceId: number;
  deviceName: string;
  userName: string;
  contactName: string;
  contactPhone: string;
  description: string;
  createDate: string;
  /** 1 waiting for dispatch; anything else dispatched. */
  repairState: number;
  /** State of the linked work order, 0 before there is one. */
  ticketState: number;
  refTicketId: number;
}

export interface RepairQuery {
  pageIndex: number;
  pageSize: number;
  deviceId: number;
  startDate?: string;
  endDate?: string;
  name: string;
  state: number;
  [key: string]: string | number | undefined;
}

export interface RepairPage {
  repairTickets?: { list?: unknown; hasNextPage?: unknown };
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** A work order from the wire, every field in its expected type. */
export function readTicket(value: unknown): Ticket {
  const r = record(value);
  return {
    id: num(r.id),
    ticketId: str(r.ticketId),
    deviceName: str(r.deviceName),
    creatorName: str(r.creatorName),
    managerId: num(r.managerId),
    managerName: str(r.managerName),
    managerPhone: str(r.managerPhone),
    type: num(r.type),
    state: num(r.state),
    description: str(r.description),
    createDate: str(r.createDate),
  };
}

export function readRepair(value: unknown): RepairTicket {
  const r = record(value);
  return {
    id: num(r.id),
    ticketId: str(r.ticketId),
    deviceId: num(r.deviceId),
    deviceName: str(r.deviceName),
    userName: str(r.userName),
    contactName: str(r.contactName),
    contactPhone: str(r.contactPhone),
    description: str(r.description),
    createDate: str(r.createDate),
    repairState: num(r.repairState),
    ticketState: num(r.ticketState),
    refTicketId: num(r.refTicketId),
  };
}

/** The page of a repair list answer; an empty result is an empty page. */
export function repairsOf(result: RepairPage | null | undefined): {
  list: RepairTicket[];
  hasNextPage: boolean;
} {
  const page = result?.repairTickets;
  const list = Array.isArray(page?.list) ? page.list : [];
  return { list: list.map(readRepair), hasNextPage: page?.hasNextPage === true };
}

/** The page of a list answer: `tickets.list`, or `tickets` itself when it is the array. */
export function ticketsOf(result: TicketPage | null | undefined): { list: Ticket[]; hasNextPage: boolean } {
  const tickets = result?.tickets;
  if (Array.isArray(tickets)) return { list: tickets.map(readTicket), hasNextPage: false };
  const list = tickets && Array.isArray(tickets.list) ? tickets.list : [];
  return { list: list.map(readTicket), hasNextPage: tickets?.hasNextPage === true };
}

/** Address prefix of stored files, in the build's own scheme; undefined without an `info` record. */
export function fileBaseUrlOf(info: PlatformInfo | null | undefined): string | undefined {
  const ftp = info?.info?.ftpUrl;
  return typeof ftp === 'string' && ftp !== '' ? httpScheme() + ftp : undefined;
}

/** One uploaded image as forms send it. */
export interface AttachmentRecord {
  id: number;
  url: string;
}

/** The attachment list text of a form: JSON of the records, or "" for none. */
export function attachmentListText(records: readonly AttachmentRecord[]): string {
  return records.length === 0 ? '' : JSON.stringify(records.map(({ id, url }) => ({ id, url })));
}

/** Stored images of a work order or repair: `{attachmentId, url}` entries with a text url. */
export function readStoredAttachments(
  result: { attachment?: unknown } | null | undefined,
): AttachmentRecord[] {
  const list = Array.isArray(result?.attachment) ? result.attachment : [];
  return list
    .map((entry) => record(entry))
    .filter((entry) => typeof entry.url === 'string' && entry.url !== '')
    .map((entry) => ({ id: num(entry.attachmentId), url: str(entry.url) }));
}

export type AttachmentUpload = { ok: true; record: AttachmentRecord } | { ok: false; reason: string };

/**
 * Uploads one image as a work-order or repair attachment. Only a code 200 with an image record
 * counts: an HTTP 200 that refuses is a refusal.
 */
export async function uploadAttachment(
  headers: UploadHeaders,
  file: Blob,
  filename: string,
): Promise<AttachmentUpload> {
  const outcome = await signedUpload({
    moduleId: ModuleId.MODULE_ID_MAINTENANCE,
    path: 'attachment/uploadBatchFile',
    headers,
    file,
    filename,
    fields: { type: '1' },
  });
  if (outcome.kind === 'noAnswer') return { ok: false, reason: 'noAnswer' };
  if (outcome.kind === 'status') return { ok: false, reason: String(outcome.status) };
  if (outcome.kind === 'refused') return { ok: false, reason: outcome.msg || 'unknownError' };
  const list = record(outcome.result).imageInfoList;
  const info = record(Array.isArray(list) ? list[0] : undefined);
  const url = info.imageUrl;
  if (typeof url !== 'string' || url === '') return { ok: false, reason: 'unknownError' };
  return { ok: true, record: { id: num(info.imageId), url } };
}
