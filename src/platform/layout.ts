/**
 * Whether the screen is wide enough for two columns of cards: a phone in landscape (844 x 390
 * and wider) or a tablet. One listener for the app's life, shared by every list that asks.
 */
import { shallowRef, type Ref } from 'vue';

export const TWO_COLUMNS_MIN_PX = 720;

let wide: Ref<boolean> | null = null;

export function useWideScreen(): Readonly<Ref<boolean>> {
  if (wide) return wide;
  const query = window.matchMedia(`(min-width: ${TWO_COLUMNS_MIN_PX}px)`);
  const state = shallowRef(query.matches);
  query.addEventListener('change', (event) => (state.value = event.matches));
  wide = state;
  return state;
}
