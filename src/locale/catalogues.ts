/** Both catalogues at once, for tests and tools; the app loads them one by one. */
import { registerCatalogue, type AppLang, type Catalogue } from './index';
import zhCN from './zh-CN';
import enUS from './en-US';

export const catalogues: Record<AppLang, Catalogue> = { 'zh-CN': zhCN, 'en-US': enUS };

registerCatalogue('zh-CN', zhCN);
registerCatalogue('en-US', enUS);
