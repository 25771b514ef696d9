/** Pinch zoom for the page while a viewer is open; the app itself does not zoom. */
export function allowPinchZoom(): () => void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return () => undefined;
  const before = meta.content;
  meta.content =
    'width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes, viewport-fit=cover';
  return () => {
    meta.content = before;
  };
}
