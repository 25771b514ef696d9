import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;

/**
 * The verification-code button: a tap locks it, the send runs its checks and the call, and only a
 * sent code starts the 60-second countdown; every other outcome unlocks it at once.
 */
export function useCodeCountdown(seconds: number = COUNTDOWN_SECONDS) {
  const locked = ref(false);
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  let disposed = false;

  function reset(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    remaining.value = 0;
    locked.value = false;
  }

  function start(): void {
    remaining.value = seconds;
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) reset();
    }, 1000);
  }

  /** Runs `send` unless locked; `send` resolves true when a code went out. */
  async function request(send: () => Promise<boolean>): Promise<void> {
    if (locked.value) return;
    locked.value = true;
    let sent = false;
    try {
      sent = await send();
    } finally {
      // A send that ends after its page has gone starts nothing: no one is left to stop it.
      if (sent && !disposed) start();
      else locked.value = false;
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true;
      reset();
    });

  return {
    locked,
    remaining,
    counting: computed(() => remaining.value > 0),
    request,
    reset,
  };
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>;
