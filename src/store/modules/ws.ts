/**
 * The one real-time channel: its socket, heartbeat, subscription waits, writes and reconnection.
 * The real data tab opens and closes it; the point detail page writes over it.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef, watch } from 'vue';
import { BuildProfile, SigningKey, wsScheme } from '@/config';
import { expireSession } from '@/api/client';
import { moduleHosts } from '@/api/modules';
import { digest } from '@/utils/digest';
import { openSocket, type SocketClose, type SocketLike } from '@/platform/socket';
import { onAppStateChange } from '@/platform/system';
import { useSessionStore } from './user';
import { useSystemInfoStore } from './sysInfo';
import {
  HEARTBEAT_FRAME,
  KEEP_ALIVE,
  channelAddress,
  parseFrame,
  signedChannelUrl,
  subscribeFrame,
  writeFrame,
  type ChannelStatus,
  type InboundFrame,
  type SubscribeRequest,
  type WriteRequest,
} from './wsFrames';

export type { ChannelStatus } from './wsFrames';

/** What the user is told about the link; 'stale' is connected but without point pages. */
export type LinkState = 'connecting' | 'live' | 'stale' | 'reconnecting' | 'offline' | 'closed';

export type ChannelEvent =
  { kind: 'frame'; frame: InboundFrame } | { kind: 'unconfirmed'; write: WriteRequest };
export type ChannelHandler = (event: ChannelEvent) => void;

export type WriteResult = 'sent' | 'notConnected' | 'busy';

export const HEARTBEAT_MS = 20000;
export const SUBSCRIBE_CHECK_MS = 1000;
/** A subscription wait gives up after this many checks; a reconnect sends the subscription anyway. */
export const SUBSCRIBE_CHECKS = 15;
/** A write whose outcome has not come by then is reported as unconfirmed. */
export const WRITE_ANSWER_MS = 15000;
/** No frame at all for this long (heartbeat answers included) means the link is dead. */
export const STALE_MS = 2 * HEARTBEAT_MS + 5000;
/**
 * A subscribed tab that gets no point page for this long after its request or its last page asks
 * again once, and after as long again shows its values as old and stops writes. The service pushes
 * about once a second: this is three missed pushes plus the one-second subscription check and a
 * second of slack for a busy phone.
 */
export const PAGE_STALE_MS = 5000;
/** Failed attempts in a row after which the link is shown as offline rather than reconnecting. */
export const OFFLINE_AFTER = 3;
/** Close codes with which the service refuses the session: trying again cannot help. */
export const REFUSED_CODES: ReadonlySet<number> = new Set([4401, 4403]);
/** The service does not know the session: it has ended, as a REST 403 says. */
export const CLOSE_SESSION_REFUSED = 4403;

/** Delay before reconnect attempt n (1, 2, ...): n seconds, at most 5, jittered down to half. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  return Math.round(Math.min(Math.max(attempt, 1), 5) * 1000 * (0.5 + 0.5 * random()));
}

export interface PendingWrite extends WriteRequest {
  sentAt: number;
}

interface Wait {
  frame: string;
  timer: ReturnType<typeof setInterval> | undefined;
}

/** The subscription the live tab stands on: sent again after a reconnect, dropped with its tab. */
interface Subscription {
  frame: string;
}

export const useRealtimeChannelStore = defineStore('ws', () => {
  const client = shallowRef<SocketLike | null>(null);
  const status = ref<ChannelStatus>('CLOSE');
  const heartTimerId = ref<ReturnType<typeof setInterval> | -1>(-1);
  const address = ref(`${wsScheme()}${BuildProfile.wsBaseUrl}/m1/actdata-websocket`);
  const pendingWrite = shallowRef<PendingWrite | null>(null);

  // Reconnection state: a tab wants the channel, the app is in front, attempts since the last open.
  const wanted = ref(false);
  const refused = ref(false);
  const attempts = ref(0);
  const everOpened = ref(false);
  /** Connected, yet the subscription got no page within PAGE_STALE_MS, twice. */
  const stale = ref(false);
  /** When the last usable point page arrived for the current tab, or null. */
  const lastPageAt = ref<number | null>(null);
  let foreground = true;
  let handler: ChannelHandler | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let staleTimer: ReturnType<typeof setTimeout> | null = null;
  let writeTimer: ReturnType<typeof setTimeout> | null = null;
  let stopAppState: (() => void) | null = null;
  let pageTimer: ReturnType<typeof setTimeout> | null = null;
  let staleSocket: SocketLike | null = null;
  let lastFrameAt = 0;
  let askedAgain = false;
  let current: Subscription | null = null;
  const waits: Wait[] = [];

  const sys = useSystemInfoStore();

  const link = computed<LinkState>(() => {
    if (!wanted.value) return 'closed';
    if (status.value === 'CONNECTED') return stale.value ? 'stale' : 'live';
    if (refused.value || !sys.netWorkStatus || attempts.value >= OFFLINE_AFTER) return 'offline';
    return everOpened.value || attempts.value > 0 ? 'reconnecting' : 'connecting';
  });

  function setAddress(next: string): void {
    address.value = next;
  }

  /** Sets the address from the open device's type (BOX, HMI); other types keep the last one. */
  function setAddressFor(devType: number): void {
    const settings = {
      scheme: wsScheme(),
      threeApiTransfer: BuildProfile.THREE_API_TRANSFER,
      wsBaseUrl: BuildProfile.wsBaseUrl,
    };
    setAddress(channelAddress(devType, settings, moduleHosts(), address.value));
  }

  function setStatus(next: ChannelStatus): void {
    if (status.value !== next) status.value = next;
  }

  function setClient(next: SocketLike | null): void {
    client.value = next;
  }

  function stopHeartbeat(): void {
    if (heartTimerId.value !== -1) clearInterval(heartTimerId.value);
    heartTimerId.value = -1;
  }

  function startHeartbeat(): void {
    stopHeartbeat();
    heartTimerId.value = setInterval(() => sendMessage(HEARTBEAT_FRAME), HEARTBEAT_MS);
  }

  function stopStale(): void {
    if (staleTimer !== null) clearTimeout(staleTimer);
    staleTimer = null;
    staleSocket = null;
  }

  /**
   * Notes a frame on the socket. The timer is set once and, when it fires, waits on for what is
   * left since the last frame: a frame a second costs no timer of its own.
   */
  function armStale(socket: SocketLike): void {
    lastFrameAt = Date.now();
    if (staleTimer !== null && staleSocket === socket) return;
    stopStale();
    staleSocket = socket;
    const check = () => {
      const quiet = Date.now() - lastFrameAt;
      if (quiet < STALE_MS) {
        staleTimer = setTimeout(check, STALE_MS - quiet);
        return;
      }
      staleTimer = null;
      if (client.value !== socket) return;
      lost(socket, null);
      socket.close(4000, 'stale');
    };
    staleTimer = setTimeout(check, STALE_MS);
  }

  function stopRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function settleWrite(): PendingWrite | null {
    const write = pendingWrite.value;
    if (writeTimer !== null) clearTimeout(writeTimer);
    writeTimer = null;
    pendingWrite.value = null;
    return write;
  }

  /** A write that got no outcome is reported, never sent again. */
  function writeUnconfirmed(): void {
    const write = settleWrite();
    if (write)
      handler?.({
        kind: 'unconfirmed',
        write: { addrId: write.addrId, value: write.value, deviceId: write.deviceId },
      });
  }

  function connect(): void {
    stopRetry();
    const sid = useSessionStore().sid;
    const url = signedChannelUrl(address.value, sid, Date.now(), SigningKey, digest);
    setStatus('CONNECTING');
    const socket = openSocket(url);
    setClient(socket);
    socket.onopen = () => {
      if (client.value !== socket) return;
      setStatus('CONNECTED');
      attempts.value = 0;
      everOpened.value = true;
      stale.value = false;
      startHeartbeat();
      armStale(socket);
      // After a reconnect the service knows nothing of the page the tab shows.
      if (current !== null && waits.length === 0) sendSubscription(current.frame);
    };
    socket.onerror = () => {
      if (client.value !== socket) return;
      setStatus('CLOSE');
      stopHeartbeat();
    };
    socket.onclose = (info) => {
      if (client.value === socket) lost(socket, info);
    };
    socket.onmessage = (text) => {
      if (client.value !== socket) return;
      armStale(socket);
      if (text === KEEP_ALIVE) startHeartbeat();
      const frame = parseFrame(text);
      if (frame.kind === 'outcome') settleWrite();
      handler?.({ kind: 'frame', frame });
    };
  }

  function lost(socket: SocketLike, info: SocketClose | null, retry = true): void {
    if (client.value !== socket) return;
    setClient(null);
    setStatus('CLOSE');
    stopHeartbeat();
    stopStale();
    stopPageWatch();
    stale.value = false;
    writeUnconfirmed();
    if (info && REFUSED_CODES.has(info.code)) refused.value = true;
    if (info?.code === CLOSE_SESSION_REFUSED) {
      // The same end as a REST 403: session cleared, login shown, this channel closed for good.
      expireSession();
      return;
    }
    if (retry) scheduleRetry();
  }

  function stopPageWatch(): void {
    if (pageTimer !== null) clearTimeout(pageTimer);
    pageTimer = null;
  }

  /**
   * Expects a page within PAGE_STALE_MS; without one, asks again once, then marks the link stale.
   * Each page sets the timer anew: a timer that wakes only to find a page came costs a task of
   * its own, far more than the setting does, and with a bound of a few seconds it would wake every
   * few pages. The frame timer's bound is long enough that its rare wakes cost less than that.
   */
  function watchPages(): void {
    stopPageWatch();
    pageTimer = setTimeout(() => {
      pageTimer = null;
      if (current === null || status.value !== 'CONNECTED') return;
      if (askedAgain) stale.value = true;
      askedAgain = true;
      // While stale the ask is repeated at the same pace: a service that dropped it takes it again.
      sendSubscription(current.frame, true);
    }, PAGE_STALE_MS);
  }

  function sendSubscription(frame: string, again = false): void {
    if (!again) askedAgain = false;
    if (sendMessage(frame)) watchPages();
  }

  /** The live tab got a usable point page: the link is live again. */
  function notePage(): void {
    lastPageAt.value = Date.now();
    stale.value = false;
    askedAgain = false;
    if (current !== null && status.value === 'CONNECTED') watchPages();
  }

  function scheduleRetry(): void {
    stopRetry();
    if (!wanted.value || refused.value || !foreground) return;
    attempts.value += 1;
    retryTimer = setTimeout(connect, reconnectDelay(attempts.value));
  }

  function onAppState(active: boolean): void {
    foreground = active;
    if (!active) {
      stopRetry();
      return;
    }
    if (wanted.value && !refused.value && client.value === null) {
      attempts.value = 0;
      connect();
    }
  }

  /** Opens the channel with the tab's handler; reconnects on its own until closed. */
  function initSocket(next?: ChannelHandler | null): void {
    // At most one connection: a socket still open or connecting is let go first.
    retire();
    // A new tab owns the channel: nothing the previous one asked for may reach it.
    dropSubscriptions();
    handler = next ?? null;
    wanted.value = true;
    refused.value = false;
    attempts.value = 0;
    everOpened.value = false;
    stopAppState ??= onAppStateChange(onAppState);
    connect();
  }

  /** Sends a frame when the channel is connected; false when nothing was sent. */
  function sendMessage(text: string): boolean {
    if (status.value !== 'CONNECTED' || !client.value) return false;
    return client.value.send(text);
  }

  /** One write at a time: the outcome frame names no point, so it answers the write in flight. */
  function sendWrite(request: WriteRequest): WriteResult {
    if (pendingWrite.value) return 'busy';
    if (!sendMessage(writeFrame(request))) return 'notConnected';
    pendingWrite.value = { ...request, sentAt: Date.now() };
    writeTimer = setTimeout(writeUnconfirmed, WRITE_ANSWER_MS);
    return 'sent';
  }

  /**
   * Sends the subscription at the first check (every second) that finds the channel connected,
   * after any still waiting that were asked for before it, so the last one asked is the last sent.
   * Gives up after a while, calling `onGiveUp` so the caller can close its loading indicator;
   * returns its cancel.
   */
  function subscribe(request: SubscribeRequest, onGiveUp?: () => void): () => void {
    const wait: Wait = { frame: subscribeFrame(request), timer: undefined };
    const subscription: Subscription = { frame: wait.frame };
    current = subscription;
    let checks = 0;
    wait.timer = setInterval(() => {
      checks += 1;
      if (status.value === 'CONNECTED') {
        const due = waits.slice(0, waits.indexOf(wait) + 1);
        for (const w of due) {
          stopWait(w);
          sendSubscription(w.frame);
        }
      } else if (checks >= SUBSCRIBE_CHECKS) {
        stopWait(wait);
        onGiveUp?.();
      }
    }, SUBSCRIBE_CHECK_MS);
    waits.push(wait);
    // The subscription dies with its tab, whether or not its wait has been answered.
    return () => {
      if (waits.includes(wait)) stopWait(wait);
      if (current === subscription) {
        current = null;
        stopPageWatch();
      }
    };
  }

  function dropSubscriptions(): void {
    for (const wait of [...waits]) stopWait(wait);
    current = null;
    stopPageWatch();
    stale.value = false;
    askedAgain = false;
    lastPageAt.value = null;
  }

  /** The user asked to try now: a link waiting for its next attempt makes it at once. */
  function retryNow(): void {
    if (!wanted.value || refused.value || client.value !== null) return;
    attempts.value = 0;
    connect();
  }

  function stopWait(wait: Wait): void {
    clearInterval(wait.timer);
    waits.splice(waits.indexOf(wait), 1);
  }

  /** Closes the socket and stops reconnecting; the tab calls it when it goes away. */
  function closeSocket(): void {
    wanted.value = false;
    dropSubscriptions();
    stopRetry();
    stopStale();
    stopAppState?.();
    stopAppState = null;
    retire();
  }

  function retire(): void {
    const socket = client.value;
    if (!socket) return;
    lost(socket, null, false);
    socket.close();
  }

  /** The session is over (logout, 403): nothing of the channel may go on. */
  function closeForGood(): void {
    closeSocket();
    handler = null;
  }

  // However the session ends (logout, a 403 answer), the channel ends with it.
  watch(
    () => useSessionStore().sid,
    (sid) => {
      if (!sid) closeForGood();
    },
  );

  return {
    client,
    status,
    heartTimerId,
    address,
    link,
    lastPageAt,
    pendingWrite,
    setAddress,
    setAddressFor,
    setStatus,
    setClient,
    initSocket,
    sendMessage,
    sendWrite,
    subscribe,
    notePage,
    retryNow,
    closeSocket,
    closeForGood,
    sessionEnded: closeForGood,
  };
});
