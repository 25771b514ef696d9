/**
 * Texts of the live link and of writes in flight, until they join the catalogues. `realText`
 * reads the catalogue first, so a merged key wins over this table.
 */
import { activeLang, translate } from '@/locale';

/**
 * Both languages need the same keys: RealTextKey is taken from the en-US table alone, and realText
 * uses it to index whichever language is active.
 */
export const realTexts = {
  'en-US': {
    'device.real.link.connecting': 'Connecting to the platform…',
    'device.real.link.reconnecting': 'Connection lost, reconnecting…',
    'device.real.link.offline': 'Offline: values are not updating',
    'device.real.link.pending': 'Writing…',
    'device.real.link.busy': 'Wait for the answer to the last write',
    'device.real.link.notSent': 'Not connected: the value was not written',
    'device.real.link.unconfirmed':
      'Write not confirmed: no answer from the device. Check the value before writing again',
    'device.real.realDetailPage.localAddress': 'Local Address',
  },
  'zh-CN': {
    'device.real.link.connecting': '正在连接平台…',
    'device.real.link.reconnecting': '连接已断开，正在重连…',
    'device.real.link.offline': '已离线：数值未更新',
    'device.real.link.pending': '写入中…',
    'device.real.link.busy': '请等待上一次写值的结果',
    'device.real.link.notSent': '未连接：值未写入',
    'device.real.link.unconfirmed': '写值未确认：未收到设备应答，请核对数值后再写',
    'device.real.realDetailPage.localAddress': 'Local Address',
  },
} as const;

export type RealTextKey = keyof (typeof realTexts)['en-US'];

/**
 * Tests against the en-US table, the one RealTextKey is derived from, so after a true result the
 * key can go to realText without a cast.
 */
export function isRealTextKey(key: string): key is RealTextKey {
  return key in realTexts['en-US'];
}

/**
 * A missing translation is recognised by an empty text or by the key coming back unchanged; either
 * one falls through to the table of the active language.
 */
export function realText(key: RealTextKey): string {
  const text = translate(key);
  return text && text !== key ? text : realTexts[activeLang()][key];
}
