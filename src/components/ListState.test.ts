/*
 * Mounts ListState with Vant's tags stubbed and checks what it shows for a status and a row count:
 * spinner, rows, empty text or retry. Every mount goes through draw, and the stubs' data-van marks
 * are what the tests search for and tap. Further tests cover where the retry stands relative to
 * the rows, the props listStateOf derives from a list, and the page's own texts. The last group
 * uses fake timers and the shared wait signal to follow a load that takes too long.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { appI18n } from '@/locale';
import ListState from './ListState.vue';
import type { ListStatus } from '@/hooks/useList';
import { listStateOf } from './listStateOf';
import { waitSignal, WAIT_HINT_MS } from '@/platform/waiting';

// Vant's tags stand in as plain elements that keep their texts and slots.
const stub = (tag: string, text?: (props: Record<string, unknown>) => string) =>
  defineComponent({
    inheritAttrs: false,
    props: { description: { type: String, default: '' } },
    // Only onClick is passed on from the attributes, which is what lets a tap on the stub reach
    // the handler ListState put on the Vant tag.
    setup(props, { slots, attrs }) {
      return () => h('div', { 'data-van': tag, onClick: attrs.onClick }, [text?.(props), slots.default?.()]);
    },
  });

/**
 * Anything in extra becomes a prop, handlers included. Retry and "Stop waiting" are both found as
 * the button stub, so the status decides which one a test taps.
 */
function draw(status: ListStatus, count: number, extra: Record<string, unknown> = {}) {
  return mount(ListState, {
    props: { status, count, ...extra },
    slots: { default: () => h('p', { class: 'row' }, 'a row') },
    global: {
      plugins: [appI18n()],
      stubs: {
        'van-empty': stub('empty', (p) => String(p.description)),
        'van-button': stub('button'),
        'van-loading': stub('loading'),
      },
    },
  });
}

describe('ListState', () => {
  // Rows already loaded stay visible in every status listed with 3 rows: loading then shows no
  // spinner, and an error adds the retry to them. Idle without rows shows none of the four.
  it.each([
    ['loading', 0, { loading: true, rows: false, empty: false, retry: false }],
    ['loading', 3, { loading: false, rows: true, empty: false, retry: false }],
    ['done', 0, { loading: false, rows: false, empty: true, retry: false }],
    ['done', 3, { loading: false, rows: true, empty: false, retry: false }],
    ['error', 0, { loading: false, rows: false, empty: false, retry: true }],
    ['error', 3, { loading: false, rows: true, empty: false, retry: true }],
    ['idle', 0, { loading: false, rows: false, empty: false, retry: false }],
  ] as const)('%s with %i rows', (status, count, expected) => {
    const wrapper = draw(status, count);
    // The empty state is judged by its wording rather than by the stub's tag, so a failure text
    // can't pass for it.
    expect({
      loading: wrapper.find('[data-van="loading"]').exists(),
      rows: wrapper.find('.row').exists(),
      empty: wrapper.text().includes('There is currently no data available'),
      retry: wrapper.find('[data-van="button"]').exists(),
    }).toEqual(expected);
  });

  it('says "could not load" in other words than "nothing here", and retries on a tap', async () => {
    const wrapper = draw('error', 0);
    expect(wrapper.text()).toContain('Could not load');
    expect(wrapper.text()).not.toContain('no data');
    await wrapper.find('[data-van="button"]').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it.each([
    [false, ['bar', 'row']],
    [true, ['row', 'bar']],
  ])(
    'with rows, a failed next page (%s) puts the retry below them, any other failure above',
    (moreFailed, order) => {
      const wrapper = draw('error', 3, { moreFailed });
      // findAll returns matches in document order, so the mapped names give the order on screen.
      const seen = wrapper.findAll('.row, [role="alert"]').map((el) => (el.classes('row') ? 'row' : 'bar'));
      expect(seen).toEqual(order);
    },
  );

  it("drawn from a list, shows its next page's failure below the rows and a tap retries that list", async () => {
    const retry = vi.fn(async () => true);
    const list = { status: ref<ListStatus>('error'), moreFailed: ref(true), retry };
    // The tap can reach list.retry only through what listStateOf leaves in extra, as the test
    // attaches no handler of its own.
    const { status, count, ...extra } = listStateOf(list, 3);
    const wrapper = draw(status, count, extra);
    const seen = wrapper.findAll('.row, [role="alert"]').map((el) => (el.classes('row') ? 'row' : 'bar'));
    expect(seen).toEqual(['row', 'bar']);
    await wrapper.find('[data-van="button"]').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });

  it("takes the page's own texts", () => {
    expect(draw('done', 0, { emptyText: 'No alarms' }).text()).toContain('No alarms');
    expect(draw('error', 0, { failedText: 'Alarms not loaded' }).text()).toContain('Alarms not loaded');
    expect(draw('error', 0, { retryText: 'Again' }).text()).toContain('Again');
  });

  describe('a load still out after the waiting time', () => {
    // Restores real timers even when a test fails halfway, so later tests don't run on a stopped
    // clock.
    afterEach(() => vi.useRealTimers());

    it.each([0, 3])('with %i rows offers "Stop waiting", which abandons the calls out', async (count) => {
      // Fake timers must be in place before mounting, or the component's wait would run on the
      // real clock.
      vi.useFakeTimers();
      const wrapper = draw('loading', count);
      expect(wrapper.text()).not.toContain('Still waiting');
      vi.advanceTimersByTime(WAIT_HINT_MS);
      // The hint appears in the DOM only after Vue's next update, not as soon as the timer fires.
      await wrapper.vm.$nextTick();
      expect(wrapper.text()).toContain('Still waiting');
      // Taken before the tap, so it is the signal that calls already out would hold; the tap has
      // to abort that one.
      const signal = waitSignal();
      await wrapper.find('[data-van="button"]').trigger('click');
      expect(signal.aborted).toBe(true);
      // Nothing here changes the status after the abort, so the test sets the error itself and
      // checks that the hint gives way to the failure text.
      await wrapper.setProps({ status: 'error' });
      expect(wrapper.text()).not.toContain('Still waiting');
      expect(wrapper.text()).toContain('Could not load');
    });
  });
});
