/*
 * Runs notifySystem against a fake plugin that keeps the scheduled notices and the tap listener,
 * then replays taps by id to see which handlers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Tap = (event: { notification: { id: number } }) => void;
/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  scheduled: [] as { id: number }[],
  tap: null as Tap | null,
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_event: string, listener: Tap) => void (plugin.tap = listener),
    checkPermissions: async () => ({ display: 'granted' }),
    schedule: async ({ notifications }: { notifications: { id: number }[] }) =>
      void plugin.scheduled.push(...notifications),
  },
}));

import { notifySystem } from './notify';

beforeEach(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
  };
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('system notices on a phone', () => {
  it("runs a notice's own tap only, never for a background check's notice of a device", async () => {
    const taps = [vi.fn(), vi.fn()];
    // Two notices, because ids counted from 1 would be 1 and 2 and collide with the device ids
    // tapped below.
    for (const onTap of taps) await notifySystem({ title: 'Alarm', body: 'x', onTap });
    // The background check numbers its notices by device id: devices 1 and 2 are common ids.
    for (const deviceId of [1, 2]) plugin.tap?.({ notification: { id: deviceId } });
    expect(taps[0]).not.toHaveBeenCalled();
    expect(taps[1]).not.toHaveBeenCalled();
    // Index 1 is the second notice, so its id must lead to the second handler.
    plugin.tap?.({ notification: { id: plugin.scheduled[1].id } });
    expect(taps[1]).toHaveBeenCalledOnce();
  });
});
