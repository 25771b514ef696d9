/** Pictures from the phone's album (the Camera plugin) or, on the web, a file chooser. */
import { Capacitor } from '@capacitor/core';

export interface PickedImage {
  name: string;
  type: string;
  size: number;
  blob: Blob;
  /** An object URL for showing the picture before it is sent; revoke it when done. */
  previewUrl: string;
}

export interface PickOptions {
  limit: number;
}

function picked(file: Blob, name: string): PickedImage {
  return { name, type: file.type, size: file.size, blob: file, previewUrl: URL.createObjectURL(file) };
}

function chooseOnWeb(limit: number): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, limit).map((f) => picked(f, f.name)));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseOnPhone(limit: number): Promise<PickedImage[]> {
  const { Camera } = await import('@capacitor/camera');
  let photos;
  try {
    ({ photos } = await Camera.pickImages({ limit, quality: 90 }));
  } catch (error) {
    // The plugin rejects when the user backs out of the album; that is a choice of nothing.
    console.info('[images] album closed without a picture', error);
    return [];
  }
  return Promise.all(
    photos.slice(0, limit).map(async (photo, i) => {
      const blob = await (await fetch(photo.webPath)).blob();
      const name = photo.path?.split('/').pop() ?? `image-${i + 1}.${photo.format}`;
      return picked(blob, name);
    }),
  );
}

/** Lets the user choose up to `limit` pictures; an empty list when the choice was cancelled. */
export function pickImages({ limit }: PickOptions): Promise<PickedImage[]> {
  return Capacitor.isNativePlatform() ? chooseOnPhone(limit) : chooseOnWeb(limit);
}

export function releasePreview(image: PickedImage): void {
  URL.revokeObjectURL(image.previewUrl);
}
