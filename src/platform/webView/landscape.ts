/** Whether the window is wider than tall, followed while the calling component lives. */
import { onScopeDispose, ref, type Ref } from 'vue';

// Asked of the media query rather than of the window's size: reading innerWidth lays out the page,
// which a viewer mounting during its slide-in would pay before its frame starts loading.
const LANDSCAPE = '(orientation: landscape)';

export function useLandscape(): Ref<boolean> {
  const query = window.matchMedia(LANDSCAPE);
  const landscape = ref(query.matches);
  const follow = () => (landscape.value = query.matches);
  query.addEventListener('change', follow);
  onScopeDispose(() => query.removeEventListener('change', follow));
  return landscape;
}
