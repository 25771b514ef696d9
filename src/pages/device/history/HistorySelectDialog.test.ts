/*
 * Mounts the history select dialog and drives it by clicks and props, checking its ticks, emitted
 * events and hints. open() picks the data by dialog type: 1 lists the points, of which several can
 * be ticked, and 0 lists the groups, of which one is chosen. The finders query the wrapper afresh
 * at each call, so they see the state after the last awaited click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button, Checkbox, Popup, Radio, RadioGroup } from 'vant';
import { freshApp, type TestApp } from '@/testing/platform';
import { appI18n } from '@/locale';
import HistorySelectDialog from './HistorySelectDialog.vue';
import type { HistoryGroup, HistoryPoint } from './historyData';

const POINTS: HistoryPoint[] = ['A', 'B', 'C'].map((name, i) => ({ key: String(i + 1), name, dataId: 206 }));
const GROUPS: HistoryGroup[] = [
  { key: '10', name: 'Plant' },
  { key: '20', name: 'Pair' },
];

let app: TestApp;

function open(dialogType: 0 | 1, selectData: HistoryGroup | HistoryPoint[] | null) {
  return mount(HistorySelectDialog, {
    props: { visible: true, dialogType, data: dialogType === 1 ? POINTS : GROUPS, selectData },
    global: { plugins: [appI18n(), Popup, Checkbox, Radio, RadioGroup, Button] },
  });
}

const items = (w: ReturnType<typeof open>) => w.findAll('.tv-hselect__list .tv-hselect__item');
const allBox = (w: ReturnType<typeof open>) => w.find('.tv-hselect__all .tv-hselect__item');
const button = (w: ReturnType<typeof open>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!;

beforeEach(async () => {
  app = await freshApp();
});

describe('the history select dialog', () => {
  it('opens on the current points, selects all and none, and gives the ticked ones in list order', async () => {
    const w = open(1, [POINTS[2]]);
    expect(items(w).map((i) => i.attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(allBox(w).text()).toBe('Select all');
    await allBox(w).trigger('click');
    expect(items(w).map((i) => i.attributes('aria-checked'))).toEqual(['true', 'true', 'true']);
    expect(allBox(w).text()).toBe('Cancel');
    // Unticking B alone breaks the full set, so the label must go back from "Cancel" to "Select
    // all".
    await items(w)[1].trigger('click');
    expect(allBox(w).text()).toBe('Select all');
    await button(w, 'Confirm').trigger('click');
    // C was ticked before A, yet A comes first. The nesting is calls, then arguments, then the
    // array of points.
    expect(w.emitted('ok')).toEqual([[[POINTS[0], POINTS[2]]]]);
  });

  it.each<[string, 0 | 1, string]>([
    ['no point ticked', 1, 'Select monitoring point'],
    ['no group chosen', 0, 'Select group'],
  ])('stays open with a hint when confirmed with %s', async (_label, type, hint) => {
    const w = open(type, null);
    // Ticking all and then none shows that an emptied choice counts as no choice.
    if (type === 1) {
      await allBox(w).trigger('click');
      await allBox(w).trigger('click');
    }
    await button(w, 'Confirm').trigger('click');
    expect(w.emitted('ok')).toBeUndefined();
    expect(app.feedback.toasts.map((t) => t.text)).toEqual([hint]);
  });

  it('forgets an unconfirmed choice when it opens again', async () => {
    const w = open(0, GROUPS[0]);
    await items(w)[1].trigger('click');
    // The component stays mounted, so the change of visible has to restore the choice from
    // selectData.
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    await button(w, 'Confirm').trigger('click');
    expect(w.emitted('ok')).toEqual([[GROUPS[0]]]);
    // The test leaves visible true after the confirm, so Cancel can still be clicked.
    await button(w, 'Cancel').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
  });
});
