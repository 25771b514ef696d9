/** One work order with its stored images and processing records, loaded one after the other. */
import { ref, shallowRef } from 'vue';
import { fetchPlatformInfo } from '@/api/client';
import {
  fetchOperationLog,
  fetchTicket,
  fetchTicketAttachment,
  fileBaseUrlOf,
  readStoredAttachments,
  RefTicketType,
  ticketsOf,
  type Ticket,
} from '@/api/maintenance';
import { tellFailure } from '@/components/maintenance/failure';
import type { ListStatus } from '@/hooks/useList';
import { processingRecords, type ProcessingRecord } from '@/components/maintenance/tickets';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';

export function useTicketInfo() {
  const ticket = shallowRef<Ticket | null>(null);
  const images = ref<string[]>([]);
  const records = ref<ProcessingRecord[]>([]);
  const failed = ref(false);
  const recordsStatus = ref<ListStatus>('idle');
  /** The file host the records' images are under, once known. */
  let base: string | undefined;

  async function load(id: number): Promise<void> {
    failed.value = false;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      ticket.value =
        ticketsOf(await fetchTicket({ pageIndex: 1, pageSize: 1, id, name: '' })).list[0] ?? null;
      feedback.hideLoading();
    } catch (error) {
      failed.value = true;
      tellFailure(error, 'app.maintenance.detailFailed');
      return;
    }
    const found = ticket.value;
    if (!found) return;
    base = undefined;
    try {
      base = fileBaseUrlOf(await fetchPlatformInfo());
    } catch (error) {
      console.warn('[ticket] platform information failed', error);
    }
    if (base !== undefined && found.id !== 0) {
      try {
        const attachments = await fetchTicketAttachment({
          refTicketType: RefTicketType.WORK_ORDER,
          refTicketId: found.id,
        });
        images.value = readStoredAttachments(attachments).map((a) => base + a.url);
      } catch (error) {
        console.warn('[ticket] images not loaded', error);
      }
    }
    await loadRecords();
  }

  /** Records need no file host; without one they show no images. */
  async function loadRecords(): Promise<void> {
    const found = ticket.value;
    if (!found) return;
    recordsStatus.value = 'loading';
    try {
      // Logs are kept under the order's own type, unlike its images.
      const log = await fetchOperationLog({ refTicketId: found.id, refTicketType: found.type });
      records.value = processingRecords(log?.operationLog, base);
      recordsStatus.value = 'done';
    } catch (error) {
      // Said where the records are drawn, not as a toast over the details.
      console.warn('[ticket] records not loaded', error);
      recordsStatus.value = 'error';
    }
  }

  return { ticket, images, records, recordsStatus, failed, load, loadRecords };
}
