/** The device tree the pickers offer, loaded once per page. */
import { computed, ref, shallowRef } from 'vue';
import { fetchDeviceTree } from '@/api/deviceBase';
import { tellFailure } from '@/components/maintenance/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { choiceTree, flatDevices, type ChoiceNode } from './deviceChoice';

/**
 * After this code load shows no toast of its own, but still sets failed.
 */
const REFUSED = 403;

/**
 * Each call makes its own state, and nothing is fetched until the caller runs load.
 */
export function useDeviceChoices() {
  // Only replacing the whole array is tracked; changing a node in place would not recompute flat.
  const tree = shallowRef<ChoiceNode[]>([]);
  const flat = computed(() => flatDevices(tree.value));
  const failed = ref(false);

  async function load(): Promise<void> {
    failed.value = false;
    try {
      const envelope = await fetchDeviceTree({});
      if (envelope.code === 200) {
        tree.value = choiceTree(envelope.result?.list);
        return;
      }
      // A failed load leaves the earlier tree in place, so callers must look at failed as well.
      failed.value = true;
      // A refusal was already said by the client.
      if (envelope.code !== REFUSED) feedback.toast(translate('app.repair.treeFailed'));
    } catch (error) {
      failed.value = true;
      tellFailure(error, 'app.repair.treeFailed');
    }
  }

  return { tree, flat, failed, load };
}
