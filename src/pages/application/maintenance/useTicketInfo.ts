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
import { processingRecords, type ProcessingRecord } from '@/components/maintenance/tickets';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';

export function useTicketInfo() {
  const ticket = shallowRef<Ticket | null>(null);
  const images = ref<string[]>([]);
  const records = ref<ProcessingRecord[]>([]);
  const failed = ref(false);

  async function load(id: number): Promise<void> {
    failed.value = false;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      const envelope = await fetchTicket({ pageIndex: 1, pageSize: 1, id, name: '' });
      if (envelope.code !== 200) throw new Error(`getTicket answered ${envelope.code}`);
      ticket.value = ticketsOf(envelope.result).list[0] ?? null;
      feedback.hideLoading();
    } catch (error) {
      failed.value = true;
      tellFailure(error, 'app.maintenance.detailFailed');
      return;
    }
    const found = ticket.value;
    if (!found) return;
    let base: string | undefined;
    try {
      base = fileBaseUrlOf(await fetchPlatformInfo());
    } catch (error) {
      console.warn('[ticket] platform information failed', error);
    }
    if (base !== undefined && found.id !== 0) {
      try {
        const envelope = await fetchTicketAttachment({
          refTicketType: RefTicketType.WORK_ORDER,
          refTicketId: found.id,
        });
        if (envelope.code === 200)
          images.value = readStoredAttachments(envelope.result).map((a) => base + a.url);
      } catch (error) {
        console.warn('[ticket] images not loaded', error);
      }
    }
    // Records need no file host; without one they show no images.
    try {
      // Logs are kept under the order's own type, unlike its images.
      const envelope = await fetchOperationLog({ refTicketId: found.id, refTicketType: found.type });
      if (envelope.code === 200) records.value = processingRecords(envelope.result?.operationLog, base);
    } catch (error) {
      console.warn('[ticket] records not loaded', error);
    }
  }

  return { ticket, images, records, failed, load };
}
