/*
 * Runs the work order details against a faked backend and checks that the order, its processing
 * records and its pictures can fail separately. A fresh app before each test answers the ticket,
 * platform and attachment calls, so a test sets only the log answer and whatever it wants to
 * break. load(7) fetches the order, then the pictures, then the records; the retries call
 * loadRecords or loadImages alone and rely on the ticket that load left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { useTicketInfo } from './useTicketInfo';
import { heldConsole } from '@/testing/console';

const TICKET = '/m10/ticket/getTicket';
const LOG = '/m10/ticket/getOperationLog';
/**
 * The id must not be 0, or loadImages returns before asking for anything and imagesStatus stays
 * 'idle'.
 */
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
    heldConsole();
    const info = useTicketInfo();
    await info.load(7);
    // The failed flag covers the order alone, so a failing log leaves it false. The list is empty
    // either way; only the status tells a failure from an order without records.
    expect([info.failed.value, info.recordsStatus.value, info.records.value]).toEqual([false, 'error', []]);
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

  it.each(['/admin/platformInfo/get', '/m10/ticket/getTicketAttachment'])(
    'say the pictures could not load when %s fails, instead of showing none, and read them on retry',
    async (path) => {
      app.backend.ok(LOG, { operationLog: [] });
      app.backend.ok('/admin/platformInfo/get', { info: { ftpUrl: 'files.example' } });
      // Replaces the good answer for this one path, so exactly one of the two calls behind the
      // pictures fails.
      app.backend.answer(path, { code: 10999, msg: '' });
      heldConsole();
      const info = useTicketInfo();
      await info.load(7);
      expect([info.failed.value, info.imagesStatus.value, info.images.value]).toEqual([false, 'error', []]);
      // loadImages catches its own error, so load still goes on to the records.
      expect(info.recordsStatus.value).toBe('done');
      app.backend.ok('/admin/platformInfo/get', { info: { ftpUrl: 'files.example' } });
      app.backend.ok('/m10/ticket/getTicketAttachment', {
        attachment: [{ attachmentId: 1, url: '/a.png' }],
      });
      await info.loadImages();
      expect([info.imagesStatus.value, info.images.value]).toEqual(['done', ['http://files.example/a.png']]);
    },
  );
});
