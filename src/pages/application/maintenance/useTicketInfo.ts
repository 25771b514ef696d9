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
import { isApiError } from '@/api/types';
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
  const imagesStatus = ref<ListStatus>('idle');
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
    if (!ticket.value) return;
    await loadImages();
    await loadRecords();
  }

  /** The pictures need the file host first; either failing is told where the pictures go, with a retry. */
  async function loadImages(): Promise<void> {
    const found = ticket.value;
    if (!found || found.id === 0) return;
    imagesStatus.value = 'loading';
    try {
      base = fileBaseUrlOf(await fetchPlatformInfo());
      const attachments =
        base === undefined
          ? null
          : await fetchTicketAttachment({ refTicketType: RefTicketType.WORK_ORDER, refTicketId: found.id });
      const host = base;
      images.value = host === undefined ? [] : readStoredAttachments(attachments).map((a) => host + a.url);
      imagesStatus.value = 'done';
    } catch (error) {
      if (!isApiError(error)) console.error('[ticket] images', error);
      imagesStatus.value = 'error';
    }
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
      if (!isApiError(error)) console.error('[ticket] records', error);
      recordsStatus.value = 'error';
    }
  }

  return { ticket, images, imagesStatus, records, recordsStatus, failed, load, loadImages, loadRecords };
}
