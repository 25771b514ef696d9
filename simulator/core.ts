// Shared contract between the simulator server and its backend modules.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Faults } from './faults.ts';
import type { UploadedFile } from './multipart.ts';

export type { UploadedFile } from './multipart.ts';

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
  /** Set instead of a known password once the app registered or changed it: only its digest is known. */
  passwordDigest?: string;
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
  /** Form fields, or the text fields of a multipart upload. */
  body: Record<string, string>;
  /** Files of a multipart upload; empty otherwise. */
  files: UploadedFile[];
  common: CommonParams;
  account: Account | null;
  sid: string | null;
  headers: Record<string, string | string[] | undefined>;
}

export type Handler = (req: SimRequest) => Envelope | Promise<Envelope>;

export interface PostOptions {
  /** Needs a known `sid` (default true). */
  session?: boolean;
  /** Checks signature and time stamp (default true); the avatar upload re-sends an old header set. */
  signature?: boolean;
}

/** Where the file store is served; stored files are addressed relative to it, as the platform's `ftpUrl`. */
export const FILES_PREFIX = '/web/files';

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

export interface FileStore {
  /** Stores a file and returns its address relative to the store, e.g. "/attachment/3.png". */
  put(dir: string, filename: string, contentType: string, data: Buffer): string;
  /** Stores a file under a fixed address, for seeded records. */
  set(relativeUrl: string, contentType: string, data: Buffer): void;
  get(relativeUrl: string): StoredFile | undefined;
}

export interface LogEntry {
  time: number;
  method: string;
  path: string;
  /** Module number, 0 for the local manager, null for paths outside both. */
  module: number | null;
  sid: boolean;
  code: number | null;
}

/** One WebSocket the app opened, as the simulator saw it. */
export interface SocketLogEntry {
  /** Opening number within the run, 1 for the first. */
  id: number;
  time: number;
  path: string;
  /** The signed query's time stamp and signature; the sid itself is never kept. */
  ts: string;
  sign: string;
  sid: boolean;
  /** Frames the app sent, as text, oldest first (the first FRAME_LOG_LIMIT). */
  frames: string[];
  /** The close code once the socket closed, null while it is open. */
  closeCode: number | null;
}

export const FRAME_LOG_LIMIT = 200;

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
  post(moduleId: number, path: string, handler: Handler, opts?: PostOptions): void;
  /** Registers a local-manager call under "/admin/" + path. */
  admin(path: string, handler: Handler, opts?: PostOptions): void;
  /** Raw WebSocket route without the signing check: the realtime module checks its own signed query. */
  websocket(path: string, handler: (socket: WebSocket, req: SocketRequest) => void): void;
  faults: Faults;
  files: FileStore;
  /** sid → accountId of the open sessions. */
  sessions: Map<string, number>;
  /** Opens a session for the account and returns its fresh sid. */
  openSession(account: Account): string;
  /** Recent platform calls, oldest first. */
  log: LogEntry[];
  /** The sockets opened since the start or the last reset, oldest first. */
  sockets: SocketLogEntry[];
  /** Runs on POST /__sim/reset, so a module can restore its seeded state. */
  onReset(fn: () => void): void;
  fastify: FastifyInstance;
  /** The platform's web fronts, on an origin of their own (a second port). */
  web: WebFronts;
}

export interface WebFronts {
  fastify: FastifyInstance;
  /** The port the web fronts listen on, once listening. */
  port(): number;
  /** "host:port" of the web fronts for a caller that reached the simulator as `callerHost`. */
  hostFor(callerHost: string): string;
}

export type SimModule = (app: SimApp) => void | Promise<void>;
