import { describe, expect, it } from 'vitest';
import { initLocale, loadTerms, registerCatalogue, translate } from '@/locale';
import zhCN from './zh-CN';
import enUS from './en-US';
import { termsEn, termsZh } from './terms';

describe('registration terms load apart from the catalogues', () => {
  it('reach the catalogue already there and the one that arrives after them', async () => {
    // As at start: the run's catalogue alone (the test setup's full ones are replaced).
    registerCatalogue('en-US', enUS);
    registerCatalogue('zh-CN', {});
    initLocale('en-US');
    // The first screen's catalogue does not carry them.
    expect(translate('login.reg.terms.agreementDetail')).toBe('login.reg.terms.agreementDetail');
    await loadTerms();
    expect(translate('login.reg.terms.agreementDetail')).toBe(termsEn.agreementDetail);
    expect(translate('login.reg.terms.matters')).toBe('Notes');

    registerCatalogue('zh-CN', zhCN);
    initLocale('zh-CN');
    expect(translate('login.reg.terms.mattersDetail1')).toBe(termsZh.mattersDetail1);
    expect(translate('login.reg.regTerms')).toBe(zhCN.login.reg.regTerms);
  });
});
