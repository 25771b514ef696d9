import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { useTicketInfo } from './useTicketInfo';
import { heldConsole } from '@/testing/console';

const TICKET = '/m10/ticket/getTicket';
const LOG = '/m10/ticket/getOperationLog';
const order = { id: 7, ticketId: 'T7', type: 1, state: 2, deviceName: 'Pump' };
const step = {
  id: 1,
  operationType: 6,
  operatorName: 'demo',
  operationDate: '2024-05-10',
  description: 'checked',
};

let app: TestApp;
beforeEach(async () => {
  app = await freshApp();
  app.backend.ok(TICKET, { tickets: { list: [order] } });
  app.backend.ok('/admin/platformInfo/get', { info: {} });
  app.backend.ok('/m10/ticket/getTicketAttachment', { attachment: [] });
});

describe('the work order details', () => {
  it('say the records could not load, instead of "no data", and read them again on retry', async () => {
    app.backend.answer(LOG, { code: 503, msg: 'system_error' });
    const warned = heldConsole();
    const info = useTicketInfo();
    await info.load(7);
    expect([info.failed.value, info.recordsStatus.value, info.records.value]).toEqual([false, 'error', []]);
    expect(warned).toHaveBeenCalledWith('[ticket] records not loaded', expect.any(Error));
    app.backend.ok(LOG, { operationLog: [step] });
    await info.loadRecords();
    expect([info.recordsStatus.value, info.records.value.map((r) => r.id)]).toEqual(['done', [1]]);
  });

  it('take an order without records as one with nothing to show', async () => {
    app.backend.ok(LOG, { operationLog: [] });
    const info = useTicketInfo();
    await info.load(7);
    expect([info.recordsStatus.value, info.records.value]).toEqual(['done', []]);
  });
});
