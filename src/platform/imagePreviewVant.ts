import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { translate } from '@/locale';

/** Vant's preview draws its close mark as an unnamed button and its pictures without alt. */
function namePreview(total: number): void {
  const root = document.querySelector('.van-image-preview');
  if (!root) return;
  const close = root.querySelector('.van-image-preview__close-icon');
  if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', translate('app.close'));
  root.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((img) => {
    const slide = img.closest('.van-swipe-item');
    const i = slide?.parentElement ? [...slide.parentElement.children].indexOf(slide) : -1;
    img.setAttribute('alt', `${translate('application.ticketImg')} ${i + 1}/${total}`);
  });
}

export function showPreview(images: string[], startPosition: number): void {
  // The preview mounts later and draws each picture when it comes near: name them as they appear.
  const watcher = new MutationObserver(() => namePreview(images.length));
  watcher.observe(document.body, { childList: true, subtree: true });
  showImagePreview({
    images,
    startPosition,
    loop: true,
    closeable: true,
    onClose: () => watcher.disconnect(),
  });
}
