/** The texts of the platform's notices and announcements: language choice and plain text. */

/** The language pair an announcement carries. */
export interface NoticeTexts {
  title: string;
  content: string;
  titleEn: string;
  contentEn: string;
}

/** Announcement title and content in the given language. */
export function noticeText(notice: NoticeTexts, zh: boolean): { title: string; content: string } {
  return zh
    ? { title: notice.title, content: notice.content }
    : { title: notice.titleEn, content: notice.contentEn };
}

/** Turns the entities the platform escapes back into characters; "&amp;" first, as the platform wrote it. */
export function unescapeNoticeText(text: string): string {
  if (!text) return '';
  return text
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');
}

/** The notice's HTML as plain text: tags go first, so an escaped tag stays visible as text. */
export function noticePlainText(content: string): string {
  return unescapeNoticeText((content ?? '').replace(/<[^>]*>/g, ''));
}
