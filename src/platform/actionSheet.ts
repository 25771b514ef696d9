/*
 * Lets plain code await Vant's action sheet: each call mounts a small Vue app in its own element
 * and removes both once the sheet has closed.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import type { ActionSheetOptions } from './feedback';

/** Vant's action sheet is a component; mount one on demand and resolve with the chosen index. */
export function showActionSheet({ title, actions, cancelText }: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays -1 unless an action is picked, which is how a dismissal is reported.
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText,
          closeOnClickAction: true,
          actions: actions.map((name) => ({ name })),
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          // Resolving here rather than in onSelect gives pick and dismissal one exit, with the
          // element already gone when the caller continues.
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
