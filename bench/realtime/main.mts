// Browser code of the bare live page, built by vite with the app's alias; neither tsconfig covers it.
/**
 * What a team would write without the app's layers: one socket to the same service, the same
 * subscription, JSON.parse and an array replaced on every push, the same rows drawn by plain Vue.
 * With `virtual=1` the rows are drawn only near the screen, by a bare TanStack Virtual list in a
 * scroller as tall as the app's, at the app's row height.
 */
import { computed, createApp, h, shallowRef, type VNode } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';
import 'vant/es/style/base.css';
import '@/styles/theme.css';
import './bare.css';

type Point = Record<string, unknown>;

const query = new URLSearchParams(location.search);
const list = shallowRef<Point[]>([]);
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const socket = new WebSocket(query.get('ws') ?? '');
socket.onopen = () => {
  socket.send(
    JSON.stringify({
      pageIndex: 1,
      pageSize: Number(query.get('size')),
      markId: 0,
      groupId: Number(query.get('group')),
      deviceId: Number(query.get('device')),
      nameRidAddr: '',
    }),
  );
  // The platform's heartbeat interval, the app's too: each answer is a frame the trace counts.
  setInterval(() => socket.send('{"markId":-1}'), 20000);
};
socket.onmessage = (event) => {
  if (event.data === '-1') return;
  const page = (JSON.parse(String(event.data)) as { realDataPageInfo?: { list?: Point[] } }).realDataPageInfo;
  if (Array.isArray(page?.list)) list.value = page.list;
};

function row(p: Point, place?: { top: number }): VNode {
  const bit = p.addrType === 0;
  return h(
    'div',
    {
      key: text(p.id),
      class: ['bare-point', place && 'bare-point--placed'],
      style: place && { top: `${place.top}px` },
    },
    [
      h('div', { class: 'bare-point__head' }, [
        h('span', { class: 'bare-point__name' }, text(p.name)),
        h('span', { class: 'bare-point__status bare-point__status--online' }, '●Online'),
      ]),
      h('div', { class: 'bare-point__body' }, [
        h('span', { class: 'bare-point__label' }, bit ? 'Switch: ' : 'Value: '),
        bit
          ? h('span', { class: ['bare-switch', p.value === '1' && 'bare-switch--on'] })
          : h('span', { class: 'bare-point__value' }, text(p.value)),
        h('span', { class: 'bare-point__unit' }, text(p.extUnit)),
        h('button', { class: 'bare-point__detail' }, 'Details'),
      ]),
    ],
  );
}

const ROW = 89;
const GAP = 8;

createApp({
  setup() {
    if (query.get('virtual') !== '1')
      return () =>
        h(
          'div',
          list.value.map((p) => row(p)),
        );
    const scroller = shallowRef<HTMLElement | null>(null);
    const virtualizer = useVirtualizer(
      computed(() => ({
        count: list.value.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => ROW + GAP,
        overscan: 6,
        paddingStart: GAP,
      })),
    );
    return () =>
      h('div', { ref: scroller, class: 'bare-scroller' }, [
        h(
          'div',
          {
            class: 'bare-list',
            'data-count': list.value.length,
            style: { height: `${virtualizer.value.getTotalSize()}px` },
          },
          virtualizer.value
            .getVirtualItems()
            .map((item) => row(list.value[item.index] ?? {}, { top: item.start })),
        ),
      ]);
  },
}).mount('#app');
