/**
 * What views draw of the real-time channel: the link and the write waiting for its outcome. The
 * channel itself is `api/realtimeChannel`; the time of the last page is the tab's, which gets it.
 */
import { defineStore } from 'pinia';
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue';
import { realtimeChannel, type LinkState, type PendingWrite } from '@/api/realtimeChannel';
import { useSessionStore } from './user';
import { useSystemInfoStore } from './sysInfo';

export const useRealtimeLinkStore = defineStore('ws', () => {
  const sys = useSystemInfoStore();
  const start = realtimeChannel.view;
  const channelLink = ref<LinkState>(start.link);
  const pendingWrite = shallowRef<PendingWrite | null>(start.pendingWrite);
  // The channel tells of changes only: a page a second that changes nothing costs nothing here.
  onScopeDispose(
    realtimeChannel.observe((view) => {
      channelLink.value = view.link;
      pendingWrite.value = view.pendingWrite;
    }),
  );

  /** A link still trying is offline at once when the phone has no network. */
  const link = computed<LinkState>(() => {
    const state = channelLink.value;
    if ((state === 'connecting' || state === 'reconnecting') && !sys.netWorkStatus) return 'offline';
    return state;
  });

  // However the session ends (logout, a 403 answer), the channel ends with it.
  watch(
    () => useSessionStore().sid,
    (sid) => {
      if (!sid) realtimeChannel.closeForGood();
    },
  );

  return { link, pendingWrite };
});
