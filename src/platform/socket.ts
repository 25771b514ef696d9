/**
 * The WebSocket behind a small interface: the web view's WebSocket in the app (on the phone too),
 * a socket driven by the test in unit tests.
 */

export interface SocketClose {
  code: number;
  reason: string;
}

export interface SocketLike {
  onopen: (() => void) | null;
  /** Receives the frame text. */
  onmessage: ((text: string) => void) | null;
  onclose: ((info: SocketClose) => void) | null;
  onerror: (() => void) | null;
  /** True when the text was handed to an open socket. */
  send(text: string): boolean;
  close(code?: number, reason?: string): void;
}

export type SocketOpener = (url: string) => SocketLike;

export const webSocketOpener: SocketOpener = (url) => {
  const ws = new WebSocket(url);
  const socket: SocketLike = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false;
      ws.send(text);
      return true;
    },
    close(code, reason) {
      ws.close(code, reason);
    },
  };
  ws.onopen = () => socket.onopen?.();
  ws.onmessage = (event: MessageEvent) =>
    socket.onmessage?.(typeof event.data === 'string' ? event.data : String(event.data));
  ws.onclose = (event: CloseEvent) => socket.onclose?.({ code: event.code, reason: event.reason });
  ws.onerror = () => socket.onerror?.();
  return socket;
};

let opener: SocketOpener = webSocketOpener;

export function setSocketOpener(next: SocketOpener): void {
  opener = next;
}

/** Opens a socket to the URL and returns it at once; its events follow. */
export function openSocket(url: string): SocketLike {
  return opener(url);
}
