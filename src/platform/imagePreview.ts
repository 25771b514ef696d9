/** The full-screen image preview: swipes through every image and wraps around at the ends. */

// The preview's code loads on first use; no first screen needs it.
const vant = () => import('./imagePreviewVant');

export async function previewImages(urls: readonly string[], start: number): Promise<void> {
  if (urls.length === 0) return;
  (await vant()).showPreview([...urls], Math.min(Math.max(start, 0), urls.length - 1));
}
