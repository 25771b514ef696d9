/** Maintenance (module 10): work orders, repairs, attachments. */
import { ModuleId, ModuleName } from '@/config';
import { envelopeCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_MAINTENANCE, moduleName: ModuleName.MODULE_NAME_MAINTENANCE };

export const fetchTicket = envelopeCall(M, 'ticket/getTicket');
export const fetchTicketAttachment = envelopeCall(M, 'ticket/getTicketAttachment');
export const fetchOperationLog = envelopeCall(M, 'ticket/getOperationLog');
export const updateTicket = envelopeCall(M, '/ticket/updateTicket');
export const transferTicket = envelopeCall(M, '/ticket/transferTicket');
export const addTicket = envelopeCall(M, 'ticket/addTicket');
export const fetchRepairTicket = envelopeCall(M, 'repairTicket/getRepairTicket');
export const deleteRepairTicket = envelopeCall(M, '/repairTicket/delRepairTicket');
export const allotRepairTicket = envelopeCall(M, '/repairTicket/allotRepairTicket');
export const addUpdateRepairTicket = envelopeCall(M, '/repairTicket/addUpdataRepairTicket');
