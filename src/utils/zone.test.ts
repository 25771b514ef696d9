import { describe, expect, it } from 'vitest';
import { foreignZone, zoneLabel } from './zone';

describe('the zone named beside the platform times', () => {
  it.each<[string | null, number, string]>([
    ['GMT+08:00/Asia/Shanghai', 0, 'GMT+08:00'],
    ['GMT+08:00/Asia/Shanghai', 480, ''],
    ['GMT-03:30/America/St_Johns', 60, 'GMT-03:30'],
    ['GMT-00:30', 0, 'GMT-00:30'],
    ['GMT+00:00', 0, ''],
    // No zone, or one that does not read: the times are taken as the phone's own.
    [null, 480, ''],
    ['Asia/Shanghai', 0, ''],
  ])('%j on a phone %i min east of UTC: %j', (zone, phone, expected) => {
    expect(foreignZone(zone, phone)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, 'GMT+00:00'],
    [345, 'GMT+05:45'],
    [-570, 'GMT-09:30'],
  ])('%i min reads as %s', (minutes, label) => {
    expect(zoneLabel(minutes)).toBe(label);
  });
});
