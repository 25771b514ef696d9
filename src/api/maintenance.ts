/** Maintenance (module 10): work orders, repairs, attachments. */
import { ModuleId, ModuleName, httpScheme } from '@/config';
import { envelopeCall } from './define';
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

export const fetchTicket = envelopeCall<TicketPage | null, Partial<TicketQuery>>(M, 'ticket/getTicket');
export const fetchTicketAttachment = envelopeCall<
  { attachment?: unknown } | null,
  { refTicketType: number; refTicketId: number }
>(M, 'ticket/getTicketAttachment');
export const fetchOperationLog = envelopeCall<
  { operationLog?: unknown } | null,
  { refTicketId: number; refTicketType: number }
>(M, 'ticket/getOperationLog');
export const updateTicket = envelopeCall<unknown, TicketUpdate>(M, '/ticket/updateTicket');
export const transferTicket = envelopeCall<
  unknown,
  { id: number; managerId: number; managerPhone: string; description: string }
>(M, '/ticket/transferTicket');
export const addTicket = envelopeCall(M, 'ticket/addTicket');
export const fetchRepairTicket = envelopeCall(M, 'repairTicket/getRepairTicket');
export const deleteRepairTicket = envelopeCall(M, '/repairTicket/delRepairTicket');
export const allotRepairTicket = envelopeCall(M, '/repairTicket/allotRepairTicket');
export const addUpdateRepairTicket = envelopeCall(M, '/repairTicket/addUpdataRepairTicket');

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
 * Uploads one image as a work-order or repair attachment. Only an envelope with code 200 and an
 * image record counts: a refusal in a 200 answer is a refusal.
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
  const { envelope } = outcome;
  const list = record(envelope.result).imageInfoList;
  const info = record(Array.isArray(list) ? list[0] : undefined);
  const url = info.imageUrl;
  if (envelope.code !== 200) return { ok: false, reason: str(envelope.msg) || 'unknownError' };
  if (typeof url !== 'string' || url === '') return { ok: false, reason: 'unknownError' };
  return { ok: true, record: { id: num(info.imageId), url } };
}
