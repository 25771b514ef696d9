/** Both catalogues at once, for tests and tools; the app loads them one by one. */
import { registerCatalogue, withPart, type AppLang, type Catalogue } from './index';
import zhCN from './zh-CN';
import enUS from './en-US';
import { termsParts } from './terms';

export const catalogues: Record<AppLang, Catalogue> = {
  'zh-CN': withPart(zhCN, termsParts['zh-CN']),
  'en-US': withPart(enUS, termsParts['en-US']),
};

registerCatalogue('zh-CN', catalogues['zh-CN']);
registerCatalogue('en-US', catalogues['en-US']);
