import { vi } from 'vitest';

/**
 * Holds what the code under test reports on the console, so an expected report is asserted by the
 * test instead of printed among the run's output, where a real failure should stand out.
 */
export function heldConsole(level: 'warn' | 'error' = 'warn') {
  return vi.spyOn(console, level).mockImplementation(() => undefined);
}
