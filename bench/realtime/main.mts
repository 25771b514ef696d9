// Browser code of the benchmark page, built by vite with the app's alias; neither tsconfig covers it.
/**
 * Two lists of the same pushed pages, one per page load: the app's point rows patched in place
 * ("rows"), or a bare Vue list whose array is replaced on every push ("bare").
 */
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue';
import 'vant/es/style/base.css';
import '@/styles/theme.css';
import './bare.css';
import type { MonitorPoint } from '@/api/real';
import { initLocale } from '@/locale';
import RealPointRow from '@/pages/device/real/RealPointRow.vue';
import { patchPoints } from '@/pages/device/real/pointList';
import { makePushes } from './pushes.mts';

declare global {
  interface Window {
    bench: { pushes: number; push(index: number): Promise<{ layout: number; frame: number }> };
  }
}

const kind = new URLSearchParams(location.search).get('kind') === 'bare' ? 'bare' : 'rows';
const pushes = makePushes(120);
const list = shallowRef<readonly MonitorPoint[]>([]);
const keyOf = (p: MonitorPoint) => p.id;

const Rows = defineComponent(
  () => () =>
    h(
      'div',
      list.value.map((p) =>
        h(RealPointRow, {
          key: String(p.id),
          point: p,
          devType: 0,
          devState: 1,
          writable: true,
          pending: false,
        }),
      ),
    ),
);

/** The same rows drawn inline: same markup and look, no component, no patching. */
const Bare = defineComponent(
  () => () =>
    h(
      'div',
      list.value.map((p) => {
        const bit = p.addrType === 0;
        return h('div', { key: String(p.id), class: 'bare-point' }, [
          h('div', { class: 'bare-point__head' }, [
            h('span', { class: 'bare-point__name' }, p.name),
            h('span', { class: 'bare-point__status bare-point__status--online' }, '●Online'),
          ]),
          h('div', { class: 'bare-point__body' }, [
            h('span', { class: 'bare-point__label' }, bit ? 'Switch: ' : 'Value: '),
            bit
              ? h('span', { class: ['bare-switch', p.value === '1' && 'bare-switch--on'] })
              : h('span', { class: 'bare-point__value' }, p.value),
            h('span', { class: 'bare-point__unit' }, p.extUnit),
            h('button', { class: 'bare-point__detail' }, 'Details'),
          ]),
        ]);
      }),
    ),
);

function apply(index: number): void {
  const page = pushes[index];
  list.value = kind === 'rows' ? patchPoints(list.value, page, keyOf) : page;
}

const root = document.getElementById('app') as HTMLElement;
createApp(kind === 'rows' ? Rows : Bare)
  .use(initLocale('en-US'))
  .mount(root);

window.bench = {
  pushes: pushes.length,
  /** Applies one push; `layout` ends after Vue's update and a forced style and layout, `frame` after the next paint. */
  async push(index) {
    const start = performance.now();
    apply(index);
    await nextTick();
    void root.offsetHeight;
    const layout = performance.now() - start;
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return { layout, frame: performance.now() - start };
  },
};
