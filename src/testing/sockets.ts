import type { SocketClose, SocketLike, SocketOpener } from '@/platform/socket';

/** A socket driven by the test: it opens, receives and drops when told. */
export interface FakeSocket extends SocketLike {
  url: string;
  readonly state: 'connecting' | 'open' | 'closed';
  /** Frames the app sent, in order. */
  sent: string[];
  /** The close the app asked for, if any. */
  closedByApp: SocketClose | null;
  serverOpen(): void;
  serverSend(text: string): void;
  /** The connection is lost or refused: an error, then a close. */
  serverDrop(code?: number, reason?: string): void;
}

export interface FakeSockets {
  opener: SocketOpener;
  /** Every socket opened, oldest first. */
  opened: FakeSocket[];
  last(): FakeSocket;
}

export function fakeSockets(): FakeSockets {
  const opened: FakeSocket[] = [];
  const make = (url: string): FakeSocket => {
    let state: FakeSocket['state'] = 'connecting';
    const closeWith = (info: SocketClose) => {
      if (state === 'closed') return;
      state = 'closed';
      socket.onclose?.(info);
    };
    const socket: FakeSocket = {
      url,
      get state() {
        return state;
      },
      sent: [],
      closedByApp: null,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(text) {
        if (state !== 'open') return false;
        socket.sent.push(text);
        return true;
      },
      close(code = 1000, reason = '') {
        if (state === 'closed') return;
        socket.closedByApp = { code, reason };
        closeWith({ code, reason });
      },
      serverOpen() {
        state = 'open';
        socket.onopen?.();
      },
      serverSend(text) {
        if (state === 'open') socket.onmessage?.(text);
      },
      serverDrop(code = 1006, reason = '') {
        if (state === 'closed') return;
        socket.onerror?.();
        closeWith({ code, reason });
      },
    };
    opened.push(socket);
    return socket;
  };
  return {
    opener: make,
    opened,
    last() {
      const socket = opened[opened.length - 1];
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}
