/**
 * The one real-time channel: its socket, heartbeat, reconnection, subscriptions and writes. Plain
 * code: the pages hold it open, subscribe and write; the link store mirrors what views draw.
 */
import { BuildProfile, SigningKey, wsScheme } from '@/config';
import { digest } from '@/utils/digest';
import { Storage, StorageKeys } from '@/utils/Storage';
import { openSocket, type SocketClose, type SocketLike } from '@/platform/socket';
import { onAppStateChange } from '@/platform/system';
import { expireSession } from './client';
import {
  HEARTBEAT_FRAME,
  KEEP_ALIVE,
  parseFrame,
  signedChannelUrl,
  subscribeFrame,
  writeFrame,
  type ChannelStatus,
  type InboundFrame,
  type SubscribeRequest,
  type WriteRequest,
} from './realtimeFrames';

/**
 * What the user is told about the link; 'stale' is connected but without point pages. The
 * channel knows nothing of the phone's network: the link store folds that in.
 */
export type LinkState = 'connecting' | 'live' | 'stale' | 'reconnecting' | 'offline' | 'closed';

/**
 * Takes every frame but write outcomes while its subscription is the one the service serves.
 * Returns true when the frame was a usable page of it, which keeps the link live.
 */
export type FrameHandler = (frame: InboundFrame) => boolean | void;

export type WriteResult = 'sent' | 'notConnected' | 'busy';
/** 'unconfirmed': the link dropped or no answer came in time; the write is never sent again. */
export type WriteOutcome = 'success' | 'failure' | 'unconfirmed';

export interface PendingWrite extends WriteRequest {
  sentAt: number;
}

/** What views draw of the channel; handed to the observers on every change. */
export interface ChannelView {
  link: LinkState;
  pendingWrite: PendingWrite | null;
}

export const HEARTBEAT_MS = 20000;
/** A write whose outcome has not come by then is reported as unconfirmed. */
export const WRITE_ANSWER_MS = 15000;
/** No frame at all for this long (heartbeat answers included) means the link is dead. */
export const STALE_MS = 2 * HEARTBEAT_MS + 5000;
/**
 * A subscription that gets no point page for this long after its request or its last page asks
 * again once, and after as long again shows its values as old and stops writes. The service pushes
 * about once a second: this is three missed pushes plus two seconds of slack for a busy phone.
 */
export const PAGE_STALE_MS = 5000;
/** Failed attempts in a row after which the link is shown as offline rather than reconnecting. */
const OFFLINE_AFTER = 3;
/** Close codes with which the service refuses the session: trying again cannot help. */
const REFUSED_CODES: ReadonlySet<number> = new Set([4401, 4403]);
/** The service does not know the session: it has ended, as a REST 403 says. */
const CLOSE_SESSION_REFUSED = 4403;

/** Delay before reconnect attempt n (1, 2, ...): n seconds, at most 5, jittered down to half. */
function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  return Math.round(Math.min(Math.max(attempt, 1), 5) * 1000 * (0.5 + 0.5 * random()));
}

export interface ChannelDeps {
  open(url: string): SocketLike;
  /** The session id the address is signed with, read at each attempt. */
  sid(): string;
  /** The service refused the session (4403): the same end as a REST 403. */
  onSessionRefused(): void;
  onAppStateChange(listener: (active: boolean) => void): () => void;
  random(): number;
}

interface Subscription {
  frame: string;
  onFrame: FrameHandler;
}

interface Write {
  /** Kept as one object, so a view that shows it sees it change only when the write does. */
  shown: PendingWrite;
  onOutcome: (outcome: WriteOutcome) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class RealtimeChannel {
  address: string;
  private readonly deps: ChannelDeps;
  private socket: SocketLike | null = null;
  private status: ChannelStatus = 'CLOSE';
  private readonly holders = new Set<object>();
  private refused = false;
  private attempts = 0;
  private everOpened = false;
  private foreground = true;
  /** Connected, yet the current subscription got no page within PAGE_STALE_MS, twice. */
  private stale = false;
  private askedAgain = false;
  private lastFrameAt = 0;
  /** Live subscriptions, oldest first; the service serves the one sent last. */
  private readonly subscriptions: Subscription[] = [];
  private current: Subscription | null = null;
  private inFlight: Write | null = null;
  private heartTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private staleTimer: ReturnType<typeof setTimeout> | null = null;
  private pageTimer: ReturnType<typeof setTimeout> | null = null;
  private stopAppState: (() => void) | null = null;
  private readonly observers = new Set<(view: ChannelView) => void>();
  private shownLink: LinkState = 'closed';

  constructor(address: string, deps: Partial<ChannelDeps> = {}) {
    this.address = address;
    this.deps = {
      open: openSocket,
      sid: () => Storage.get<string>(StorageKeys.SID, ''),
      onSessionRefused: expireSession,
      onAppStateChange,
      random: Math.random,
      ...deps,
    };
  }

  get view(): ChannelView {
    return { link: this.link(), pendingWrite: this.inFlight?.shown ?? null };
  }

  /** Calls `listener` with the view on every change of it; returns its removal. */
  observe(listener: (view: ChannelView) => void): () => void {
    this.observers.add(listener);
    return () => this.observers.delete(listener);
  }

  /**
   * Keeps the channel open until the returned release; the first holder opens it, the last
   * release closes it. A page that writes holds it, so it works whatever lies beneath it.
   */
  hold(): () => void {
    const token = {};
    const opening = this.holders.size === 0;
    this.holders.add(token);
    if (opening) {
      this.refused = false;
      this.attempts = 0;
      this.everOpened = false;
      // Closed, the channel heard nothing of the app's state; the page that opens it is in front.
      this.foreground = true;
      this.stopAppState ??= this.deps.onAppStateChange((active) => this.onAppState(active));
      this.connect();
    }
    return () => {
      if (this.holders.delete(token) && this.holders.size === 0) this.close();
    };
  }

  /**
   * Asks the service for a page of points, now when connected and again after every reconnect,
   * until the returned unsubscribe. The newest subscription is the one the service serves.
   */
  subscribe(request: SubscribeRequest, onFrame: FrameHandler): () => void {
    const subscription: Subscription = { frame: subscribeFrame(request), onFrame };
    this.subscriptions.push(subscription);
    this.sendSubscription(subscription);
    return () => {
      const at = this.subscriptions.indexOf(subscription);
      if (at < 0) return;
      this.subscriptions.splice(at, 1);
      if (this.current !== subscription) return;
      this.current = null;
      this.stopPageWatch();
      // The service still pushes for the one let go: an older live one is asked for again.
      const previous = this.subscriptions.at(-1);
      if (previous) this.sendSubscription(previous);
    };
  }

  /**
   * Sends one write; its outcome goes to `onOutcome` only, exactly once. One write at a time: the
   * outcome frame names no point, so it answers the write in flight.
   */
  write(request: WriteRequest, onOutcome: (outcome: WriteOutcome) => void): WriteResult {
    if (this.inFlight) return 'busy';
    if (!this.send(writeFrame(request))) return 'notConnected';
    const { addrId, value, deviceId } = request;
    this.inFlight = {
      shown: { addrId, value, deviceId, sentAt: Date.now() },
      onOutcome,
      timer: setTimeout(() => this.settleWrite('unconfirmed'), WRITE_ANSWER_MS),
    };
    this.changed();
    return 'sent';
  }

  /** The user asked to try now: a link waiting for its next attempt makes it at once. */
  retryNow(): void {
    if (this.holders.size === 0 || this.refused || this.socket !== null) return;
    this.attempts = 0;
    this.connect();
  }

  /** The session is over (logout, 403): every holder and subscription is let go. */
  closeForGood(): void {
    this.holders.clear();
    this.subscriptions.length = 0;
    this.current = null;
    this.close();
  }

  private link(): LinkState {
    if (this.holders.size === 0) return 'closed';
    if (this.status === 'CONNECTED') return this.stale ? 'stale' : 'live';
    if (this.refused || this.attempts >= OFFLINE_AFTER) return 'offline';
    return this.everOpened || this.attempts > 0 ? 'reconnecting' : 'connecting';
  }

  private changed(): void {
    this.shownLink = this.link();
    const view = this.view;
    for (const observer of this.observers) observer(view);
  }

  /** Observers hear of the link only when it changed: a page a second costs them nothing else. */
  private linkMaybeChanged(): void {
    if (this.link() !== this.shownLink) this.changed();
  }

  private close(): void {
    this.stopRetry();
    this.stopAppState?.();
    this.stopAppState = null;
    this.stopPageWatch();
    this.stale = false;
    this.askedAgain = false;
    this.retire();
    this.changed();
  }

  private connect(): void {
    this.stopRetry();
    const url = signedChannelUrl(this.address, this.deps.sid(), Date.now(), SigningKey, digest);
    this.status = 'CONNECTING';
    const socket = this.deps.open(url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.status = 'CONNECTED';
      this.attempts = 0;
      this.everOpened = true;
      this.stale = false;
      this.startHeartbeat();
      this.armStale(socket);
      // After a reconnect the service knows nothing of what was asked: each live one, once.
      for (const subscription of this.subscriptions) this.sendSubscription(subscription);
      this.changed();
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.status = 'CLOSE';
      this.stopHeartbeat();
      this.linkMaybeChanged();
    };
    socket.onclose = (info) => this.lost(socket, info);
    socket.onmessage = (text) => {
      if (this.socket !== socket) return;
      this.armStale(socket);
      if (text === KEEP_ALIVE) this.startHeartbeat();
      const frame = parseFrame(text);
      if (frame.kind === 'outcome') this.settleWrite(frame.success ? 'success' : 'failure');
      else if (this.current?.onFrame(frame) === true) this.notePage();
    };
    this.changed();
  }

  private lost(socket: SocketLike, info: SocketClose | null, retry = true): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.status = 'CLOSE';
    this.stopHeartbeat();
    this.stopStale();
    this.stopPageWatch();
    this.current = null;
    this.stale = false;
    this.settleWrite('unconfirmed');
    if (info && REFUSED_CODES.has(info.code)) this.refused = true;
    if (info?.code === CLOSE_SESSION_REFUSED) {
      // The session cleared, login shown; the session's end closes this channel for good.
      this.deps.onSessionRefused();
      this.closeForGood();
      return;
    }
    if (retry) this.scheduleRetry();
    this.changed();
  }

  private retire(): void {
    const socket = this.socket;
    if (!socket) return;
    this.lost(socket, null, false);
    socket.close();
  }

  private send(text: string): boolean {
    if (this.status !== 'CONNECTED' || !this.socket) return false;
    return this.socket.send(text);
  }

  private sendSubscription(subscription: Subscription, again = false): void {
    if (!this.send(subscription.frame)) return;
    this.current = subscription;
    if (!again) this.askedAgain = false;
    this.watchPages();
  }

  private settleWrite(outcome: WriteOutcome): void {
    const write = this.inFlight;
    if (!write) return;
    clearTimeout(write.timer);
    this.inFlight = null;
    this.changed();
    write.onOutcome(outcome);
  }

  /** The current subscription got a usable page: the link is live again. */
  private notePage(): void {
    this.stale = false;
    this.askedAgain = false;
    this.watchPages();
    this.linkMaybeChanged();
  }

  /**
   * Expects a page within PAGE_STALE_MS; without one, asks again once, then marks the link stale.
   * Each page sets the timer anew: a timer that wakes only to find a page came costs a task of
   * its own, far more than the setting does, and with a bound of a few seconds it would wake every
   * few pages. The frame timer's bound is long enough that its rare wakes cost less than that.
   */
  private watchPages(): void {
    this.stopPageWatch();
    this.pageTimer = setTimeout(() => {
      this.pageTimer = null;
      const current = this.current;
      if (current === null || this.status !== 'CONNECTED') return;
      if (this.askedAgain) this.stale = true;
      this.askedAgain = true;
      // While stale the ask is repeated at the same pace: a service that dropped it takes it again.
      this.sendSubscription(current, true);
      this.linkMaybeChanged();
    }, PAGE_STALE_MS);
  }

  private stopPageWatch(): void {
    if (this.pageTimer !== null) clearTimeout(this.pageTimer);
    this.pageTimer = null;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartTimer = setInterval(() => this.send(HEARTBEAT_FRAME), HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartTimer !== null) clearInterval(this.heartTimer);
    this.heartTimer = null;
  }

  /**
   * Notes a frame on the socket. The timer is set once and, when it fires, waits on for what is
   * left since the last frame: a frame a second costs no timer of its own.
   */
  private armStale(socket: SocketLike): void {
    this.lastFrameAt = Date.now();
    if (this.staleTimer !== null) return;
    const check = () => {
      const quiet = Date.now() - this.lastFrameAt;
      if (quiet < STALE_MS) {
        this.staleTimer = setTimeout(check, STALE_MS - quiet);
        return;
      }
      this.staleTimer = null;
      if (this.socket !== socket) return;
      this.lost(socket, null);
      socket.close(4000, 'stale');
    };
    this.staleTimer = setTimeout(check, STALE_MS);
  }

  private stopStale(): void {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleRetry(): void {
    this.stopRetry();
    if (this.holders.size === 0 || this.refused || !this.foreground) return;
    this.attempts += 1;
    this.retryTimer = setTimeout(() => this.connect(), reconnectDelay(this.attempts, this.deps.random));
  }

  private onAppState(active: boolean): void {
    this.foreground = active;
    if (!active) {
      this.stopRetry();
      return;
    }
    if (this.holders.size > 0 && !this.refused && this.socket === null) {
      this.attempts = 0;
      this.connect();
    }
  }
}

/** The app's channel; it points at a BOX's service until a page sets the open device's address. */
export const realtimeChannel = new RealtimeChannel(
  `${wsScheme()}${BuildProfile.wsBaseUrl}/m1/actdata-websocket`,
);
