/** A notice's markup made safe to show; apart from the plain texts so the sanitiser loads only with the dialog that shows it. */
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
