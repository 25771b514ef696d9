// Maintenance (module 10): work orders, their attachments and operation logs, and the image upload.
// Also serves "account/getTopFatherAllSubAccount" of module 4, the family the maintenance pickers offer.
// Repair requests and new work orders are in repairs.ts, over the same data.
import { fail, ok, type Account, type Envelope, type SimApp } from '../core.ts';
import { HOSTILE_SEED } from '../seed/hostile.ts';
import { seedRepairs, type SimRepair } from '../seed/repairs.ts';
import { doubleEncoded, seedTickets, type SimTicket, type TicketSeed } from '../seed/tickets.ts';
import { accountOffsetMinutes } from './timezone.ts';
import { topFatherOf } from './userCenter.ts';

/**
 * Answers the work order, log and upload routes from data held in memory. `maintenanceOf` keeps
 * one store per app, built from the seeds and rebuilt on reset, and the handlers read `store.data`
 * anew on each request. Listing, updating and transferring start from the orders the caller's
 * family manages or created; the two changing routes then check state and manager, alter the
 * stored order in place and append a log entry. Uploaded images go to the app's file store, and a
 * control route can make chosen uploads fail.
 */
const IMAGE_TYPES = /\.(jpe?g|png|gif|bmp)$/i;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Operation types written by the app's actions; 6 is the one the details page lists. */
const OP = { receive: 2, transfer: 3, discard: 5, process: 6, complete: 7 } as const;

/**
 * Strict reading of a form number: "-1" and "12" pass, while a missing field, "", "1.5" or " 7"
 * give null, so callers can tell a bad value from 0.
 */
export function intOf(value: string | undefined): number | null {
  if (value === undefined || !/^-?\d+$/.test(value)) return null;
  return Number(value);
}

/** The time now as the platform writes it for `account`: in the account's zone, UTC without one. */
export function now(app: SimApp, account: Account): string {
  // The instant is shifted by the account's offset and then read with the UTC getters, which keeps
  // the host's own time zone out of it. With an offset of 480 minutes, 20:30 UTC is written as
  // 04:30 of the next day.
  const d = new Date(Date.now() + accountOffsetMinutes(app, account) * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/**
 * Narrows the nullable account for handlers that need a session. A null here is a wiring mistake,
 * so it throws instead of answering with an envelope.
 */
export function me(account: Account | null): Account {
  if (!account) throw new Error('session route reached without an account');
  return account;
}

/** The image records a form sent as `imageInfoList`, or null when the text is not such a list. */
export function imageList(text: string | undefined): Array<{ id: number; url: string }> | null {
  // No text means no images and is valid; null is kept for malformed input, which callers turn
  // into `param_error`.
  if (text === undefined || text === '') return [];
  try {
    const value = JSON.parse(text) as unknown;
    if (!Array.isArray(value)) return null;
    const list = value.map((e) => e as { id?: unknown; url?: unknown });
    // A null element makes the property read throw, and the catch turns that into null as well.
    if (!list.every((e) => typeof e.id === 'number' && typeof e.url === 'string')) return null;
    // Copies `id` and `url` only, so extra fields a client sends are not stored.
    return list.map((e) => ({ id: e.id as number, url: e.url as string }));
  } catch {
    return null;
  }
}

/**
 * The ticket seed's orders, attachments and logs, with the repair requests beside them.
 */
export interface MaintenanceData extends TicketSeed {
  repairs: SimRepair[];
}

/**
 * Keyed by app, so simulators running side by side do not share orders; the weak keys let a
 * discarded app be collected.
 */
const stores = new WeakMap<SimApp, { data: MaintenanceData }>();

/** Work orders, repairs, their attachments and logs of this run, shared by the module-10 files. */
export function maintenanceOf(app: SimApp): { data: MaintenanceData } {
  const existing = stores.get(app);
  if (existing) return existing;
  // Orders that belong to dispatched repairs are appended to the ordinary ones, so the same list,
  // update and transfer code handles both.
  const fresh = (): MaintenanceData => {
    const seed = seedTickets(app.seed === HOSTILE_SEED);
    const repairs = seedRepairs(seed.tickets);
    return {
      ...seed,
      tickets: [...seed.tickets, ...repairs.tickets],
      attachments: [...seed.attachments, ...repairs.attachments],
      repairs: repairs.repairs,
    };
  };
  const store = { data: fresh() };
  // Replaces `data` inside the store, not the store itself. Modules hold on to the store, so they
  // must go through `store.data` each time; a kept reference to the old data would miss the reset.
  app.onReset(() => (store.data = fresh()));
  stores.set(app, store);
  return store;
}

/** The accounts under the same top account as `a`, `a` included. */
export function familyOf(app: SimApp, a: Account): Account[] {
  // Accounts belong together when they lead to the same top account.
  const top = topFatherOf(app.accounts, a);
  return app.accounts.filter((x) => topFatherOf(app.accounts, x) === top);
}

export default function maintenance(app: SimApp): void {
  const store = maintenanceOf(app);
  // Incremented before use, so the first entry written gets 1001. The reset below does not set the
  // counters back.
  let nextLogId = 1000;
  let nextImageId = 5000;
  /** Uploads whose file name contains this text are refused (control API). */
  let refuseUploads: string | null = null;
  app.onReset(() => {
    refuseUploads = null;
  });

  const family = (a: Account) => familyOf(app, a);
  // An order is visible when its manager or its creator is in the family. The stored objects are
  // returned, not copies, which is what makes changes to a found order last.
  const visible = (a: Account): SimTicket[] => {
    const ids = new Set(family(a).map((x) => x.accountId));
    return store.data.tickets.filter((t) => ids.has(t.managerId) || ids.has(t.creatorId));
  };
  // Files the entry under the order's own type and id, the pair `getOperationLog` looks up, with
  // the time in the acting account's zone.
  const log = (t: SimTicket, a: Account, operationType: number, description = '', attachment = '') =>
    store.data.logs.push({
      id: (nextLogId += 1),
      refTicketType: t.type,
      refTicketId: t.id,
      operationType,
      operatorId: a.accountId,
      operatorName: a.userName,
      operationDate: now(app, a),
      description,
      attachment,
    });

  app.post(4, 'account/getTopFatherAllSubAccount', ({ account }) => {
    const caller = me(account);
    const topId = topFatherOf(app.accounts, caller);
    const pick = (a: Account) => ({ accountId: a.accountId, username: a.userName });
    const top = app.accounts.find((a) => a.accountId === topId);
    if (!top) return fail('account_not_exist');
    return ok({
      topFatherAccount: pick(top),
      subAccountList: family(caller)
        .filter((a) => a.accountId !== topId)
        .map(pick),
    });
  });

  app.post(10, 'ticket/getTicket', ({ body, account }) => {
    const pageIndex = intOf(body.pageIndex);
    const pageSize = intOf(body.pageSize);
    if (pageIndex === null || pageSize === null || pageIndex < 1 || pageSize < 1) return fail('param_error');
    // A missing field, one that is no integer, and -1 all mean "do not filter".
    const want = (field: string) => {
      const v = intOf(body[field]);
      return v === null || v === -1 ? null : v;
    };
    const [state, type, creatorId, managerId, id] = ['state', 'type', 'creatorId', 'managerId', 'id'].map(
      want,
    );
    const name = (body.name ?? '').trim().toLowerCase();
    // The dates are compared as text with both ends included, which follows time order only while
    // both sides use the same year-first, zero-padded form.
    const start = body.startDate ?? '';
    const end = body.endDate ?? '';
    const list = visible(me(account))
      .filter((t) => state === null || t.state === state)
      .filter((t) => type === null || t.type === type)
      .filter((t) => creatorId === null || t.creatorId === creatorId)
      .filter((t) => managerId === null || t.managerId === managerId)
      .filter((t) => id === null || t.id === id)
      .filter((t) => start === '' || t.createDate >= start)
      .filter((t) => end === '' || t.createDate <= end)
      .filter(
        (t) =>
          name === '' ||
          [t.deviceName, t.ticketId, t.description].some((f) => f.toLowerCase().includes(name)),
      );
    // Only a search without matches omits `tickets`. A page past the end still has it: with 12
    // matches, page 3 of 10 gives an empty list, no next page and a total of 12.
    if (list.length === 0) return ok({});
    const from = (pageIndex - 1) * pageSize;
    // Cloned so that the answer cannot change along with the stored orders.
    return ok({
      tickets: {
        list: structuredClone(list.slice(from, from + pageSize)),
        hasNextPage: from + pageSize < list.length,
        total: list.length,
      },
    });
  });

  app.post(10, 'ticket/getTicketAttachment', ({ body }) => {
    const refType = intOf(body.refTicketType);
    const refId = intOf(body.refTicketId);
    if (refType === null || refId === null) return fail('param_error');
    // Without a match this answers with an empty list, unlike the order list, which leaves its key
    // out.
    return ok({
      attachment: store.data.attachments
        .filter((a) => a.refTicketType === refType && a.refTicketId === refId)
        .map(({ attachmentId, url }) => ({ attachmentId, url })),
    });
  });

  app.post(10, 'ticket/getOperationLog', ({ body }) => {
    const refType = intOf(body.refTicketType);
    const refId = intOf(body.refTicketId);
    if (refType === null || refId === null) return fail('param_error');
    // Kept under the order's own type: the same id under another type finds nothing.
    const list = store.data.logs.filter((l) => l.refTicketType === refType && l.refTicketId === refId);
    return ok({ operationLog: structuredClone(list) });
  });

  // Gives either the stored order or a ready refusal. An order outside the family gets the same
  // `ticket_not_exist` as an id that is not there.
  const findTicket = (a: Account, idText: string | undefined): SimTicket | Envelope => {
    const id = intOf(idText);
    if (id === null) return fail('param_error');
    return visible(a).find((t) => t.id === id) ?? fail('ticket_not_exist');
  };

  app.post(10, '/ticket/updateTicket', ({ body, account }) => {
    const caller = me(account);
    const found = findTicket(caller, body.id);
    // Tells the two apart by the envelope's `code` field, so an order must not gain a field of
    // that name.
    if ('code' in found) return found;
    const state = intOf(body.state);
    const images = imageList(body.imageInfoList);
    if (state === null || images === null) return fail('param_error');
    const managed = found.managerId === caller.accountId;
    // Keyed by the state asked for: the states it may follow, whether only the manager may set it,
    // and the operation logged. State 4 may follow itself, so processing can be recorded several
    // times; discarding is open to others in the family.
    const allowed: Record<number, { from: number[]; manager: boolean; op: number }> = {
      3: { from: [2], manager: true, op: OP.receive },
      4: { from: [3, 4], manager: true, op: OP.process },
      5: { from: [2, 3], manager: false, op: OP.discard },
      6: { from: [4], manager: true, op: OP.complete },
    };
    const rule = allowed[state];
    // State before manager: someone else's order in the wrong state answers `ticket_state_error`,
    // not `no_permission`. States without a rule, such as 2, end here too.
    if (!rule || !rule.from.includes(found.state)) return fail('ticket_state_error');
    if (rule.manager && !managed) return fail('no_permission');
    found.state = state;
    // Only a processing step keeps its images; for the other actions a valid list is accepted and
    // dropped.
    log(found, caller, rule.op, body.description ?? '', rule.op === OP.process ? doubleEncoded(images) : '');
    return ok(null);
  });

  app.post(10, '/ticket/transferTicket', ({ body, account }) => {
    const caller = me(account);
    const found = findTicket(caller, body.id);
    if ('code' in found) return found;
    const managerId = intOf(body.managerId);
    const phone = body.managerPhone ?? '';
    // Eleven digits: a 1, then one of 3, 4, 5, 7 or 8, then nine more.
    if (managerId === null || !/^1[34578]\d{9}$/.test(phone)) return fail('param_error');
    if (found.managerId !== caller.accountId) return fail('no_permission');
    // 5 and 6 are the discarded and completed states, after which an order no longer changes
    // hands.
    if (found.state >= 5) return fail('ticket_state_error');
    const target = family(caller).find((a) => a.accountId === managerId);
    // A stranger to the family and the caller's own account get the same answer.
    if (!target || target.accountId === caller.accountId) return fail('account_not_exist');
    // Id, name and phone change together, because the order carries its own copy of each; its
    // state is left alone.
    found.managerId = target.accountId;
    found.managerName = target.userName;
    found.managerPhone = phone;
    log(found, caller, OP.transfer, body.description ?? '');
    return ok(null);
  });

  app.post(10, 'attachment/uploadBatchFile', ({ body, files }) => {
    const file = files.find((f) => f.field === 'file');
    if (!file || body.type !== '1') return fail('param_error');
    if (!IMAGE_TYPES.test(file.filename)) return fail('file_type_error');
    // The limit itself is refused: 10,485,760 bytes is too large, one byte less passes.
    if (file.data.length >= MAX_UPLOAD_BYTES) return fail('file_size_error');
    // Checked last, so a wrong type or size keeps its own message even with the switch on. The
    // match is case-sensitive.
    if (refuseUploads !== null && file.filename.includes(refuseUploads)) return fail('file_upload_error');
    const imageUrl = app.files.put('attachment', file.filename, file.contentType, file.data);
    return ok({ imageInfoList: [{ imageId: (nextImageId += 1), imageUrl }] });
  });

  app.fastify.post('/__sim/uploads', (req, reply) => {
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    if (b.refuse !== undefined && b.refuse !== null && typeof b.refuse !== 'string')
      return reply.code(400).send(fail('refuse must be a text or null', 400));
    // A missing value, null or an empty text switches the refusal off. The empty text has to
    // become null, since every file name contains it and all uploads would fail.
    refuseUploads = typeof b.refuse === 'string' && b.refuse !== '' ? b.refuse : null;
    return { refuse: refuseUploads };
  });
}
