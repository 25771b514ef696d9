// Account-centre fixtures: the rights a newly registered account gets, and the company logo.
import type { Account } from '../core.ts';
import { seedAccounts } from './accounts.ts';

/** A self-registered account heads its own family with the demo account's rights and no devices. */
export function registeredAccount(
  accountId: number,
  fields: { userName: string; phone: string; email: string; passwordDigest: string },
): Account {
  const template = seedAccounts('demo')[0];
  return {
    ...template,
    accountId,
    userName: fields.userName,
    alias: fields.userName,
    phone: fields.phone,
    email: fields.email,
    password: '',
    passwordDigest: fields.passwordDigest,
    headUrl: '',
    fatherId: 0,
    tabSet: { homeTab: 0, devTab: 0 },
    description: 'registered through the app',
  };
}

export const COMPANY_LOGO_PATH = '/logo/company.svg';

export const COMPANY_LOGO_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    '<rect width="160" height="160" rx="36" fill="#1f6f8b"/>' +
    '<path d="M40 52h80v16H88v48H72V68H40z" fill="#fff"/></svg>',
);
