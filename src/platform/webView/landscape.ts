/** Whether the window is wider than tall, followed while the calling component lives. */
import { onScopeDispose, ref, type Ref } from 'vue';

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

export function useLandscape(): Ref<boolean> {
  const landscape = ref(isLandscape(window.innerWidth, window.innerHeight));
  const follow = () => (landscape.value = isLandscape(window.innerWidth, window.innerHeight));
  window.addEventListener('resize', follow);
  onScopeDispose(() => window.removeEventListener('resize', follow));
  return landscape;
}
