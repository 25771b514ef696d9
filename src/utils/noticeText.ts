/** The texts of the platform's notices and announcements: language choice, plain text and safe HTML. */
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];

/** The sanitised markup; links keep only http(s) and mail addresses and are marked to open outside; pictures without a text get an empty one. */
export function sanitizeNoticeHtml(html: string): string {
  const clean = DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  });
  // A template's content is inert: nothing in it loads or runs while the links are marked.
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  // The platform gives its pictures no text of their own: they are shown as decoration.
  for (const image of Array.from(template.content.querySelectorAll('img:not([alt])')))
    image.setAttribute('alt', '');
  return template.innerHTML;
}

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
