/*
 * Drives the maintenance form composables directly, with no page mounted, against a fake backend
 * that records requests and a fake feedback layer that records toasts and dialogs. A form is
 * filled through its own methods, submitted, and then judged by three traces: the bodies sent, the
 * messages shown and the flags passed to `host.back`. Timers are faked, so the tap guard and the
 * delayed return move only when a test advances the clock. The draft tests also switch accounts
 * through `Storage`, to check who is offered an unsent form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { configureClient, expireSession } from '@/api/client';
import { endExpiredSession } from '@/app/launch';
import { useSessionStore } from '@/store/modules/user';
import { freshApp, type TestApp } from '@/testing/platform';
import { Storage } from '@/utils/Storage';
import { choiceTree, flatDevices, report } from '@/components/deviceTree/deviceChoice';
import { contactPhoneText } from '@/components/maintenance/repairs';
import { useImageAttachments } from '@/components/maintenance/useImageAttachments';
import type { TicketReturnFlags } from './useTicketList';
import { useAddRepairForm, useAddTicketForm, useAssignForm } from './useRepairForms';
import { submitTapGuard } from './useSending';
import { useTransferForm } from './useTicketForms';

/**
 * `sent` compares paths whole, so these must match the requested paths exactly, double slashes
 * included.
 */
const ACCOUNTS = '/m4/account/getTopFatherAllSubAccount';
const ADD_TICKET = '/m10/ticket/addTicket';
const ALLOT = '/m10//repairTicket/allotRepairTicket';
const ADD_REPAIR = '/m10//repairTicket/addUpdataRepairTicket';
const TRANSFER = '/m10//ticket/transferTicket';

/**
 * Devices sit at three depths: Gate under two groups, Boiler under one, Loose panel at the top.
 * Tests pick them by key, `d` followed by the id.
 */
const TREE = choiceTree([
  {
    id: 2,
    name: 'Workshop',
    type: 0,
    children: [
      { id: 21, name: 'Line 1', type: 0, children: [{ id: 1004, name: 'Gate', type: 1 }] },
      { id: 1003, name: 'Boiler', type: 1 },
    ],
  },
  { id: 2001, name: 'Loose panel', type: 1 },
]);

describe('contact phone text', () => {
  it.each([
    ['13912345678', '13912345678'],
    ['0571-8888-1234', '0571-8888-1234'],
    ['tel: 139 1234 5678', '13912345678'],
    ['139ab12cd34-ef56', '1391234-56'],
    ['no digits', ''],
  ])('%s keeps %s', (typed, kept) => {
    // Digits and dashes stay and everything else goes, so '139ab12cd34-ef56' becomes '1391234-56'.
    expect(contactPhoneText(typed)).toBe(kept);
  });
});

describe('submit tap guard', () => {
  it('lets one tap through per 500 ms, counted from the last one it let through', () => {
    let now = 0;
    const guard = submitTapGuard(500, () => now);
    // 500 passes because it is a full 500 ms after the tap at 0. Had the refused tap at 499
    // restarted the wait, 500 would be refused too; 900 is only 400 ms after 500.
    const taps = [0, 100, 499, 500, 900, 1000, 2000].map((t) => ((now = t), guard()));
    expect(taps).toEqual([true, false, false, true, false, true, true]);
  });
});

describe('maintenance forms', () => {
  let app: TestApp;
  let backs: (TicketReturnFlags | undefined)[];
  // Records each return in order, so a test can tell one return from two and see the flags of
  // each.
  const host = { back: (flags?: TicketReturnFlags) => void backs.push(flags) };
  const scope = effectScope();
  // No component is active here, so the scope gives the composable's effects an owner.
  const images = () => scope.run(() => useImageAttachments(ref('http://files')))!;
  const sent = (path: string) => app.backend.calls.filter((c) => c.path === path).map((c) => c.body);

  beforeEach(async () => {
    // Faked before any form is built: each form's guard picks up `Date.now` when it is created,
    // and the return after success runs on `setTimeout`.
    vi.useFakeTimers();
    app = await freshApp({ SID: 'S-1', TOKEN: 'T' });
    backs = [];
    app.backend.ok(ACCOUNTS, {
      topFatherAccount: { accountId: 1, username: 'demo' },
      subAccountList: [{ accountId: 4, username: 'tech' }],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('sends a new work order once, over the chosen devices, without a description never typed', async () => {
    const form = useAddTicketForm(host, images(), ref(flatDevices(TREE)));
    await form.loadChoices();
    expect(form.managerId.value).toBe(1);
    form.choose(report(TREE, new Set(['d1004', 'd1003', 'd2001'])));
    expect(form.devices.value.map((d) => d.name)).toEqual(['Gate', 'Boiler', 'Loose panel']);
    // Ten digits fail `validPhone`. That check comes before the tap guard, so the corrected submit
    // below goes through although the clock has not moved.
    form.typePhone('138 0000 000');
    await form.submit();
    expect(app.feedback.toasts.at(-1)?.text).toBe('Incorrect mobile phone number');
    expect(sent(ADD_TICKET)).toEqual([]);

    form.typePhone('13800000001');
    app.backend.ok(ADD_TICKET, null);
    // The first call sets `sending` before it first waits, so the second finds the form held and
    // returns without a request.
    await Promise.all([form.submit(), form.submit()]);
    expect(sent(ADD_TICKET)).toEqual([
      { managerId: '1', managerPhone: '13800000001', deviceIds: '[1004,1003,2001]', imageInfoList: '' },
    ]);
    // The return sits on a timer of `BACK_DELAY_MS` behind the success toast.
    vi.runAllTimers();
    expect(backs).toEqual([{ isRefresh: true }]);
  });

  it('drops a device from the table and so from the picker', () => {
    const form = useAddTicketForm(host, images(), ref(flatDevices(TREE)));
    form.choose(report(TREE, new Set(['d1004', 'd1003'])));
    // `checked` is computed from the table's rows, so removing the row is enough to untick the
    // device.
    form.removeDevice('d1004');
    expect([...form.checked.value]).toEqual(['d1003']);
  });

  it('checks the dispatch phone before the description, and sends the images with the dispatch', async () => {
    const list = images();
    const form = useAssignForm(host, list, ref({ id: '503', deviceId: '1001' }));
    await form.loadChoices();
    form.description.value = 'Fix it 🔧';
    // Phone and description are both wrong now; the phone's toast coming first proves the order of
    // the checks.
    form.typePhone('1380000');
    await form.submit();
    expect(app.feedback.toasts.at(-1)?.text).toBe('Incorrect mobile phone number');
    form.typePhone('13800000004');
    await form.submit();
    expect(app.feedback.toasts.at(-1)?.text).toBe('Prohibit input of emoticons!');
    expect(sent(ALLOT)).toEqual([]);

    form.description.value = '';
    // Only `record` is sent: the entry's own key and full address do not appear in
    // `imageInfoList`.
    list.entries.value = [{ key: 1, url: 'http://files/a.png', record: { id: 7, url: '/a.png' } }];
    app.backend.ok(ALLOT, null);
    await form.submit();
    expect(sent(ALLOT)).toEqual([
      {
        id: '503',
        deviceId: '1001',
        managerId: '1',
        managerPhone: '13800000004',
        description: '',
        imageInfoList: '[{"id":7,"url":"/a.png"}]',
      },
    ]);
    expect(app.feedback.toasts.at(-1)?.text).toBe('Dispatched!');
  });

  it('keeps a refused repair request filled and sends it again on the next tap', async () => {
    const form = useAddRepairForm(host, images());
    form.choose({ keys: ['d1003'], ids: [1003], names: 'Boiler' });
    form.contact.value = 'Li Wei';
    form.typePhone('13912345678');
    // A definite refusal, unlike no answer: `done` stays false, so the form can be sent again.
    app.backend.answer(ADD_REPAIR, { code: 500, msg: 'param_error' });
    await form.submit();
    expect(app.feedback.toasts.at(-1)?.text).toMatch(/^Operation failed/);
    expect(backs).toEqual([]);
    // The refused send used up a tap, so the guard blocks another until 500 ms have passed.
    vi.advanceTimersByTime(500);
    app.backend.ok(ADD_REPAIR, null);
    await form.submit();
    expect(sent(ADD_REPAIR)).toHaveLength(2);
    expect(sent(ADD_REPAIR)[1]).toEqual({
      contactName: 'Li Wei',
      contactPhone: '13912345678',
      description: '',
      deviceId: '1003',
      attachment: '',
    });
    vi.runAllTimers();
    expect(backs).toEqual([{ isRefresh: true }]);
  });

  it.each([
    // Sent: back a moment after the toast, telling the list the new manager.
    [{ code: 200 }, [], [{ changeObj: { id: 61, managerId: 4, managerName: 'tech' } }]],
    // Refused: the form stays for another try.
    [{ code: 500, msg: 'param_error' }, [], []],
    // No answer: back at once, the list reloads.
    ['down', [{ isRefresh: true }], [{ isRefresh: true }]],
  ] as const)('a transfer answered %j goes back with %j, then %j', async (answer, atOnce, later) => {
    Storage.set('ACCESS_USER_ID', 1);
    const form = useTransferForm(host, ref(61));
    await form.loadChoices();
    // Must be one of the loaded accounts, or `submit` returns without sending.
    form.managerId.value = 4;
    form.typePhone('13800000004');
    app.backend.answer(TRANSFER, answer);
    await form.submit();
    expect(backs).toEqual(atOnce);
    // Only a success leaves a timer behind. For 'down' the list is unchanged here, which shows
    // that the form does not go back twice.
    vi.runAllTimers();
    expect(backs).toEqual(later);
    expect(sent(TRANSFER)).toEqual([
      { id: '61', managerId: '4', managerPhone: '13800000004', description: '' },
    ]);
  });

  describe('drafts', () => {
    // The sentence has 38 characters; eight of them make 304, cut to 300.
    const typed = 'The boiler leaks at the lower flange; '.repeat(8).slice(0, 300);
    /** A new repair form on its page, filled in. */
    function openFilled(pageScope = effectScope()) {
      // Run in a scope of its own, so stopping that scope stands for leaving the page.
      const form = pageScope.run(() => useAddRepairForm(host, images()))!;
      form.choose({ keys: ['d1003'], ids: [1003], names: 'Boiler' });
      form.contact.value = 'Li Wei';
      form.typePhone('13912345678');
      form.description.value = typed;
      return { form, pageScope };
    }
    const openEmpty = () => effectScope().run(() => useAddRepairForm(host, images()))!;
    // A new session for the given account. The stored user id decides whether a kept draft is
    // offered.
    const signedInAs = (id: number) => {
      Storage.set('SID', 'S-2');
      Storage.set('ACCESS_USER_ID', id);
    };

    beforeEach(() => {
      // Uses the app's own handler for an expired session, so the 403 below ends the session as it
      // would in the app.
      configureClient({ onSessionExpired: endExpiredSession });
      Storage.set('ACCESS_USER_ID', 7);
    });

    it('a 403 on submit keeps what was typed for the same account, and a send clears it', async () => {
      const { form, pageScope } = openFilled();
      app.backend.answer(ADD_REPAIR, { code: 403, msg: 'sid_data_error' });
      await form.submit();
      // The login page replaces the form's page.
      pageScope.stop();
      expect(Storage.get('SID')).toBeUndefined();

      // Another account must neither see the text nor be asked about it.
      signedInAs(8);
      const other = openEmpty();
      await other.offerDraft();
      expect(other.description.value).toBe('');
      expect(app.feedback.dialogs).toEqual([]);

      signedInAs(7);
      const again = openEmpty();
      await again.offerDraft();
      expect(app.feedback.dialogs.at(-1)?.title).toBe('Restore your draft?');
      expect(again.description.value).toBe(typed);
      expect(again.contact.value).toBe('Li Wei');
      expect(again.device.value).toEqual({ id: 1003, name: 'Boiler' });
      expect(again.enabled.value).toBe(true);

      vi.advanceTimersByTime(500);
      app.backend.ok(ADD_REPAIR, null);
      await again.submit();
      expect(sent(ADD_REPAIR).at(-1)?.description).toBe(typed);
      // The successful send cleared the draft, so a third form asks nothing and the count stays at
      // the one restore dialog.
      await openEmpty().offerDraft();
      expect(app.feedback.dialogs).toHaveLength(1);
    });

    it('an explicit log-out drops the drafts a session end kept', async () => {
      openFilled();
      expireSession();
      signedInAs(7);
      app.backend.ok('/m4/sign/logout', null);
      await useSessionStore().logoutByUser();
      // The same account signs in again, so a different user cannot be the reason why no draft is
      // offered.
      signedInAs(7);
      await openEmpty().offerDraft();
      expect(app.feedback.dialogs).toEqual([]);
    });

    it('a send without an answer keeps the draft, goes back to the list to reload, and says so', async () => {
      const { form } = openFilled();
      app.backend.answer(ADD_REPAIR, 'down');
      await form.submit();
      // Checked without running timers: with the outcome unknown, the return does not wait for the
      // toast delay.
      expect(backs).toEqual([{ isRefresh: true }]);
      expect(app.feedback.dialogs.at(-1)?.title).toBe('Outcome not known');
      const again = openEmpty();
      await again.offerDraft();
      expect(again.description.value).toBe(typed);
    });
  });
});
