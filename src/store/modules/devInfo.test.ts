/*
 * Pins down the comma-separated text of a device: what is read, what is refused with null, and
 * that written text reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoText, parseDeviceInfo } from './devInfo';

describe('device info text', () => {
  it.each([
    ['12,1,Panel A,6', { devId: 12, devType: 1, devName: 'Panel A', devState: 6 }],
    ['12,0,Line 1, east,0', { devId: 12, devType: 0, devName: 'Line 1, east', devState: 0 }],
    ['12,1,Panel A', null],
    [',1,Panel,6', null],
    ['x,1,Panel,6', null],
    ['12,,Panel,6', null],
    ['12,1,Panel,', null],
    ['1.5,1,Panel,6', null],
    ['-3,1,Panel,6', null],
    [undefined, null],
  ])('reads %j', (info, expected) => {
    expect(parseDeviceInfo(info)).toEqual(expected);
  });

  it('reads back what it wrote, a name with commas and signs included', () => {
    const device = { devId: 7, devType: 0, devName: 'Pump, 2 & 3 #east', devState: 1 };
    expect(parseDeviceInfo(deviceInfoText(device))).toEqual(device);
  });
});
