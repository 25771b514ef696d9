import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, loop: true, closeable: true });
}
