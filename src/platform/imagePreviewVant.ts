import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { nextTick } from 'vue';
import { translate } from '@/locale';

/** Vant's preview draws its close mark as an unnamed button and its pictures without alt. */
function namePreview(total: number): void {
  const root = document.querySelector('.van-image-preview');
  if (!root) return;
  root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', translate('app.close'));
  root.querySelectorAll('.van-image-preview__image img').forEach((img, i) => {
    img.setAttribute('alt', `${translate('application.ticketImg')} ${i + 1}/${total}`);
  });
}

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({
    images,
    startPosition,
    loop: true,
    closeable: true,
    onChange: () => namePreview(images.length),
  });
  // The preview mounts on the next tick and draws its pictures a frame later.
  void nextTick(() => namePreview(images.length));
  requestAnimationFrame(() => namePreview(images.length));
}
