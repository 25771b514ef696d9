/** The device tree the pickers offer, loaded once per page. */
import { computed, ref, shallowRef } from 'vue';
import { fetchDeviceTree } from '@/api/deviceBase';
import { tellFailure } from '@/components/maintenance/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { choiceTree, flatDevices, type ChoiceNode } from './deviceChoice';

export function useDeviceChoices() {
  // Shallow, so Vue tracks only the assignment of a new tree and not changes inside its nodes;
  // `flat` recomputes because load() replaces the whole array.
  const tree = shallowRef<ChoiceNode[]>([]);
  const flat = computed(() => flatDevices(tree.value));
  const failed = ref(false);

  async function load(): Promise<void> {
    failed.value = false;
    try {
      const answer = await fetchDeviceTree({});
      if (answer.ok) {
        tree.value = choiceTree(answer.result?.list);
        return;
      }
      failed.value = true;
      feedback.toast(translate('app.repair.treeFailed'));
    } catch (error) {
      // Both failure paths leave the earlier tree in place. `failed` is set even when tellFailure
      // stays silent about an error the user was already told of.
      failed.value = true;
      tellFailure(error, 'app.repair.treeFailed');
    }
  }

  return { tree, flat, failed, load };
}
