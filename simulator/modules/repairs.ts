// Module 10, repair requests and new work orders: the repair list, deletion, dispatch into a work
// order, the new repair request and the batch of new work orders.
import { fail, ok, type Account, type SimApp } from '../core.ts';
import type { SimRepair } from '../seed/repairs.ts';
import type { SimTicket } from '../seed/tickets.ts';
import { devicesOf } from './deviceBase.ts';
import { familyOf, imageList, intOf, maintenanceOf, me, now } from './maintenance.ts';

/**
 * An attachment names its owner by this type together with an id. Repairs and work orders are
 * numbered separately, so the id alone would not tell which of them it belongs to.
 */
const REPAIR_REF = 1;
const WORK_ORDER_REF = 2;
/**
 * Eleven digits: a 1, then 3, 4, 5, 7 or 8, then nine more.
 */
const PHONE = /^1[34578]\d{9}$/;
const CONTACT_LIMIT = 16;
const TEXT_LIMIT = 512;
const REPAIR_ORDER_TYPE = 2;
const MANUAL_ORDER_TYPE = 1;

/** A JSON text of an array of whole numbers, or null. */
function idList(text: string | undefined): number[] | null {
  if (text === undefined) return null;
  try {
    const value = JSON.parse(text) as unknown;
    // The length test is needed because `every` is true for an empty array; "[]" is refused like
    // malformed text.
    return Array.isArray(value) && value.length > 0 && value.every((v) => Number.isInteger(v))
      ? (value as number[])
      : null;
  } catch {
    return null;
  }
}

/**
 * The day as eight digits for ticket numbers: a time such as 2024-05-14 10:00:00 gives 20240514.
 */
const stamp = (app: SimApp, account: Account): string => now(app, account).replace(/\D/g, '').slice(0, 8);

export default function repairs(app: SimApp): void {
  const store = maintenanceOf(app);
  const devices = devicesOf(app);
  let nextAttachmentId = 7000;

  // Repairs created by any account of the caller's family. The array is new but its elements are
  // the stored repairs, so allotRepairTicket changes the store through them.
  const visible = (a: Account): SimRepair[] => {
    const ids = new Set(familyOf(app, a).map((x) => x.accountId));
    return store.data.repairs.filter((r) => ids.has(r.creatorId));
  };
  // repairState 1 means not dispatched yet, when refTicketId is still 0 and there is no order to
  // look up.
  const orderOf = (r: SimRepair): SimTicket | undefined =>
    r.repairState === 1 ? undefined : store.data.tickets.find((t) => t.id === r.refTicketId);
  /** The state of the linked work order, 0 while there is none. */
  const ticketState = (r: SimRepair): number => orderOf(r)?.state ?? 0;
  // One above the highest id in use; the 0 makes the first id 1 when there are no tickets. A new
  // order must be stored before the next call, or both would get the same id.
  const nextTicketId = () => Math.max(0, ...store.data.tickets.map((t) => t.id)) + 1;
  // Stores one attachment per image, tied to its owner by type and id. The counter goes up before
  // use, so the first id handed out is 7001.
  const attach = (refTicketType: number, refTicketId: number, images: Array<{ url: string }>) => {
    for (const image of images)
      store.data.attachments.push({
        attachmentId: (nextAttachmentId += 1),
        refTicketType,
        refTicketId,
        url: image.url,
      });
  };
  // Builds a work order in state 2 and stores it at once, which keeps nextTicketId correct for the
  // next one. Id 7 on 14 May 2024 becomes WO20240514007; ids above 999 simply make the number
  // longer. Callers finish their checks first, as nothing here is undone.
  const newOrder = (
    caller: Account,
    manager: Account,
    phone: string,
    device: { id: number; name: string },
    type: number,
    description: string,
  ): SimTicket => {
    const id = nextTicketId();
    const order: SimTicket = {
      id,
      ticketId: `WO${stamp(app, caller)}${String(id).padStart(3, '0')}`,
      deviceId: device.id,
      deviceName: device.name,
      creatorId: caller.accountId,
      creatorName: caller.userName,
      managerId: manager.accountId,
      managerName: manager.userName,
      managerPhone: phone,
      type,
      state: 2,
      description,
      createDate: now(app, caller),
    };
    // Newest first, as the platform lists them.
    store.data.tickets.unshift(order);
    return order;
  };
  // Looks for the manager inside the caller's family alone. An unreadable id and an account
  // outside the family both give undefined, which the routes answer with account_not_exist.
  const managerOf = (caller: Account, idText: string | undefined): Account | undefined => {
    const id = intOf(idText);
    return id === null ? undefined : familyOf(app, caller).find((a) => a.accountId === id);
  };

  app.post(10, 'repairTicket/getRepairTicket', ({ body, account }) => {
    const pageIndex = intOf(body.pageIndex);
    const pageSize = intOf(body.pageSize);
    if (pageIndex === null || pageSize === null || pageIndex < 1 || pageSize < 1) return fail('param_error');
    // A filter that is -1, or that intOf reads as null, is switched off rather than refused.
    const want = (field: string) => {
      const v = intOf(body[field]);
      return v === null || v === -1 ? null : v;
    };
    const state = want('state');
    const deviceId = want('deviceId');
    const name = (body.name ?? '').trim().toLowerCase();
    // The dates are compared with createDate as text, so they must have its layout for the order
    // to be right. An empty text leaves that end of the range open.
    const start = body.startDate ?? '';
    const end = body.endDate ?? '';
    // The steps work on copies that carry ticketState, which the state filter needs and the answer
    // includes; the stored repairs do not get the field.
    const list = visible(me(account))
      .map((r) => ({ ...r, ticketState: ticketState(r) }))
      // 0 (never chosen) is ticketState 0 and 1 ("Waiting list") is repairState 1: both the
      // requests not dispatched yet. 2 to 6 are the state of the linked work order.
      .filter((r) => state === null || (state === 1 ? r.repairState === 1 : r.ticketState === state))
      .filter((r) => deviceId === null || r.deviceId === deviceId)
      .filter((r) => start === '' || r.createDate >= start)
      .filter((r) => end === '' || r.createDate <= end)
      .filter(
        (r) =>
          name === '' ||
          [r.deviceName, r.contactName, r.contactPhone, r.ticketId, r.description].some((f) =>
            f.toLowerCase().includes(name),
          ),
      );
    // No match at all is answered without `repairTickets`. A page past the end of a list that has
    // matches still gets the object, with an empty list and the total.
    if (list.length === 0) return ok({});
    // With 25 matches, page 2 of size 10 starts at 10 and ends before 20; as 20 < 25, hasNextPage
    // is true.
    const from = (pageIndex - 1) * pageSize;
    return ok({
      repairTickets: {
        list: list.slice(from, from + pageSize).map(({ creatorId: _creator, ...r }) => structuredClone(r)),
        hasNextPage: from + pageSize < list.length,
        total: list.length,
      },
    });
  });

  // All or nothing: one id that is unknown, out of the family's sight or already dispatched
  // refuses the whole request before anything is removed.
  app.post(10, '/repairTicket/delRepairTicket', ({ body, account }) => {
    const ids = idList(body.ticketIds);
    if (!ids) return fail('param_error');
    const mine = visible(me(account));
    const found = ids.map((id) => mine.find((r) => r.id === id));
    // Must come before the state check, which reads repairState from each entry and would throw on
    // a missing one.
    if (found.some((r) => !r)) return fail('repair_ticket_not_exist');
    if (found.some((r) => r!.repairState !== 1)) return fail('repair_ticket_state_error');
    store.data.repairs = store.data.repairs.filter((r) => !ids.includes(r.id));
    return ok(null);
  });

  // Turns a waiting repair into a work order. Every check runs before newOrder stores anything, so
  // a refused request leaves no order behind.
  app.post(10, '/repairTicket/allotRepairTicket', ({ body, account }) => {
    const caller = me(account);
    const id = intOf(body.id);
    const deviceId = intOf(body.deviceId);
    const phone = body.managerPhone ?? '';
    const description = body.description ?? '';
    // The app sends its dispatch images as it does for processing; absent means none.
    const images = imageList(body.imageInfoList);
    if (id === null || deviceId === null || !PHONE.test(phone) || images === null) return fail('param_error');
    if (description.length > TEXT_LIMIT) return fail('param_error');
    const repair = visible(caller).find((r) => r.id === id);
    // A device id that does not fit the repair gets the same answer as an unknown repair.
    if (!repair || repair.deviceId !== deviceId) return fail('repair_ticket_not_exist');
    // Keeps a repair to one work order: a dispatched one is no longer in state 1.
    if (repair.repairState !== 1) return fail('repair_ticket_state_error');
    const manager = managerOf(caller, body.managerId);
    if (!manager) return fail('account_not_exist');
    // An empty dispatch description falls back to the text of the repair itself.
    const order = newOrder(
      caller,
      manager,
      phone,
      { id: repair.deviceId, name: repair.deviceName },
      REPAIR_ORDER_TYPE,
      description || repair.description,
    );
    attach(WORK_ORDER_REF, order.id, images);
    // The state and the reference belong together: orderOf looks for an order as soon as the state
    // is no longer 1, and finds it by refTicketId.
    repair.repairState = 2;
    repair.refTicketId = order.id;
    return ok(null);
  });

  app.post(10, '/repairTicket/addUpdataRepairTicket', ({ body, account }) => {
    const caller = me(account);
    const deviceId = intOf(body.deviceId);
    const contact = (body.contactName ?? '').trim();
    const phone = body.contactPhone ?? '';
    const description = body.description ?? '';
    const images = imageList(body.attachment);
    if (deviceId === null || contact === '' || contact.length > CONTACT_LIMIT) return fail('param_error');
    if (!PHONE.test(phone) || description.length > TEXT_LIMIT || images === null) return fail('param_error');
    // The device is looked up on the caller's behalf, and its stored name goes into the repair,
    // not a name from the request.
    const device = devices.deviceOf(caller, deviceId);
    if (!device) return fail('device_not_exist');
    // The floor of 500 makes 501 the lowest id this can give, even with an empty list. The ticket
    // number is built from it, such as RP20240514501.
    const id = Math.max(500, ...store.data.repairs.map((r) => r.id)) + 1;
    const repair: SimRepair = {
      id,
      ticketId: `RP${stamp(app, caller)}${String(id).padStart(3, '0')}`,
      deviceId: device.id,
      deviceName: device.name,
      creatorId: caller.accountId,
      userName: caller.userName,
      contactName: contact,
      contactPhone: phone,
      description,
      createDate: now(app, caller),
      repairState: 1,
      refTicketId: 0,
    };
    store.data.repairs.unshift(repair);
    attach(REPAIR_REF, id, images);
    return ok(null);
  });

  app.post(10, 'ticket/addTicket', ({ body, account }) => {
    const caller = me(account);
    const ids = idList(body.deviceIds);
    const phone = body.managerPhone ?? '';
    const description = body.description ?? '';
    const images = imageList(body.imageInfoList);
    if (!ids || !PHONE.test(phone) || description.length > TEXT_LIMIT || images === null)
      return fail('param_error');
    const manager = managerOf(caller, body.managerId);
    if (!manager) return fail('account_not_exist');
    // Repeated ids are dropped, so [5, 5, 7] makes two orders. All devices are resolved before the
    // first order is made, so one bad id means no orders at all.
    const chosen = [...new Set(ids)].map((id) => devices.deviceOf(caller, id));
    if (chosen.some((d) => !d)) return fail('device_not_exist');
    // One order per device, in the order sent; newest first in the list.
    for (const device of chosen.reverse()) {
      const order = newOrder(caller, manager, phone, device!, MANUAL_ORDER_TYPE, description);
      attach(WORK_ORDER_REF, order.id, images);
    }
    return ok(null);
  });
}
