// Seeded message-centre records: maintenance messages in every state and a page-and-a-half of announcements.
import { HOSTILE } from './hostile.ts';

/**
 * Builds two lists by arithmetic on the index, so repeated calls give fresh records with the same
 * content. Contents come in pairs, Chinese and, under a name ending in En, English, and the days
 * count down so that index 0 is the newest. The maintenance list never varies, while the notice
 * list takes a flag that swaps the texts of its first record for HOSTILE payloads.
 */
export interface MaintenanceNews {
  id: number;
  status: number;
  type: number;
  deviceName: string;
  content: string;
  contentEn: string;
  updateTimeShow: string;
}

export interface NoticeRecord {
  id: number;
  title: string;
  titleEn: string;
  content: string;
  contentEn: string;
  updateTimeShow: string;
}

const DEVICES = ['Pump station BOX', 'Boiler HMI', 'Cooling tower BOX', 'Packing line HMI', 'Compressor BOX'];
const KINDS = [
  {
    zh: ['工单提醒', '有新的维保工单待接收', '请尽快处理'],
    en: ['Work order', 'A new work order waits to be received', 'Please handle it soon'],
  },
  {
    zh: ['报修提醒', '设备提交了报修申请', '请安排人员'],
    en: ['Repair request', 'A repair request was filed', 'Please assign a technician'],
  },
  {
    zh: ['工单完成', '维保工单已完成', '请确认结果'],
    en: ['Work order done', 'The work order was completed', 'Please check the result'],
  },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** 25 messages, newest first: every third one read, the rest unread. */
export function seedMaintenanceNews(): MaintenanceNews[] {
  return Array.from({ length: 25 }, (_, i) => {
    // One remainder, i % 3, picks kind, type and status together, so only the "Work order done"
    // messages have status 1. For i = 7 the record is id 107, type 1, status 0, "Cooling tower BOX
    // 8", 2024-06-21 07:15:30.0.
    const kind = KINDS[i % KINDS.length];
    const day = 28 - i;
    return {
      id: 100 + i,
      status: i % 3 === 2 ? 1 : 0,
      type: i % KINDS.length,
      deviceName: `${DEVICES[i % DEVICES.length]} ${i + 1}`,
      content: kind.zh.join('，'),
      contentEn: kind.en.join(','),
      updateTimeShow: `2024-06-${pad(Math.max(day, 1))} 0${i % 10}:15:30.0`,
    };
  });
}

/** 14 announcements, newest first; the hostile choice gives the first one markup that tries to run code. */
export function seedNotices(hostile: boolean): NoticeRecord[] {
  const list = Array.from({ length: 14 }, (_, i) => ({
    id: 500 + i,
    title: `平台公告 ${i + 1}`,
    titleEn: `Platform announcement ${i + 1}`,
    content: `<p>第 ${i + 1} 号公告：平台将于周日 <b>02:00</b> 升级。</p><p><a href="https://example.com/notes/${i + 1}">查看说明</a></p>`,
    contentEn: `<p>Announcement ${i + 1}: the platform is upgraded on Sunday at <b>02:00</b>.</p><p><a href="https://example.com/notes/${i + 1}">Release notes</a></p>`,
    updateTimeShow: `2024-05-${pad(28 - i)} 10:00:00`,
  }));
  if (hostile) {
    const payload = `<p>Before ${HOSTILE.script} middle ${HOSTILE.img} ${HOSTILE.svg} ${HOSTILE.link} after</p>`;
    // The spread keeps id 500 and the newest date; both languages get the payload, so it shows
    // whichever is displayed.
    list[0] = {
      ...list[0],
      title: `公告 ${HOSTILE.img}`,
      titleEn: `Notice ${HOSTILE.img}`,
      content: payload,
      contentEn: payload,
    };
  }
  return list;
}
