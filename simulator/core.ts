// Shared contract between the simulator server and its backend modules.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Faults } from './faults.ts';

export interface Envelope {
  code: number;
  msg: string;
  result: unknown;
}

export const ok = (result: unknown = null): Envelope => ({ code: 200, msg: 'success', result });
export const fail = (msg: string, code = 500, result: unknown = null): Envelope => ({ code, msg, result });

/** The signed record every platform call carries in its `wcommon` header. */
export interface CommonParams {
  cuid: string;
  pid: string;
  sv: string;
  ts: number;
  mt: number;
  lan: string;
  dap: string;
  sid: string | null;
  sign: string;
}

export interface FuncButton {
  path: string;
  redirect: string | number;
  name?: string;
}

export interface FuncNode {
  path: string;
  name: string;
  redirect: string;
  isRouter: number;
  isAdmin: number;
  children: FuncNode[];
  button: FuncButton[];
}

export interface SpecSetting {
  path: string;
  redirect: string;
}

export interface RoleAuth {
  dDataAuth: number;
  hDataAuth: number;
  hOperateAuth: number;
  hMonAuth: number;
}

export interface RoleInfo {
  roleId: number;
  roleName: string;
  accountType: number;
  auth: RoleAuth;
}

export interface TabSet {
  homeTab: number;
  devTab: number;
}

export interface Account {
  accountId: number;
  userName: string;
  /** Login aliases besides userName: phone and email. */
  phone: string;
  email: string;
  alias: string;
  /** Plain text: the login compares the MD5 digest the app sends with the digest of this. */
  password: string;
  accountType: number;
  headUrl: string;
  /** Accounts sharing a top father see each other in the maintenance pickers. */
  fatherId: number;
  role: RoleInfo;
  tree: FuncNode[];
  specSettings: SpecSetting[];
  tabSet: TabSet;
  /** What `npm start` prints about this account. */
  description: string;
}

export interface SimRequest {
  body: Record<string, string>;
  common: CommonParams;
  account: Account | null;
  sid: string | null;
  headers: Record<string, string | string[] | undefined>;
}

export type Handler = (req: SimRequest) => Envelope | Promise<Envelope>;

export interface SocketRequest {
  query: Record<string, string>;
  url: string;
}

export interface SimApp {
  /** The --data choice: 'demo' (default) | 'large' | ... */
  seed: string;
  signingKey: string;
  accounts: Account[];
  accountBySid(sid: string | null | undefined): Account | null;
  /** Registers "/m" + moduleId + "/" + path; a path that begins with "/" is served under the "//" form too. */
  post(moduleId: number, path: string, handler: Handler, opts?: { session?: boolean /* default true */ }): void;
  /** Raw WebSocket route without the signing check: the realtime module checks its own signed query. */
  websocket(path: string, handler: (socket: WebSocket, req: SocketRequest) => void): void;
  faults: Faults;
  fastify: FastifyInstance;
}

export type SimModule = (app: SimApp) => void | Promise<void>;
