/**
 * The album picker: the Camera plugin's gallery on phones, a file input on the web. Only images
 * already on the phone are offered; the camera itself is never opened.
 */
import { nativeShell } from './native';

export interface PickedImage {
  /** File name with its extension, as the album or the file system gives it. */
  name: string;
  /** MIME type, "" when unknown. */
  type: string;
  size: number;
  blob: Blob;
  /** An object URL for a local thumbnail; hand it back to `releasePreview` when done. */
  previewUrl: string;
}

export interface PickOptions {
  /** Most images the chooser lets the user take at once (the web's file input cannot enforce it). */
  limit: number;
}

export interface ImagePicker {
  /** Resolves with the chosen images in the chooser's order; empty when the user cancels. */
  pick(options: PickOptions): Promise<PickedImage[]>;
}

function picked(blob: Blob, name: string): PickedImage {
  return { name, type: blob.type, size: blob.size, blob, previewUrl: URL.createObjectURL(blob) };
}

const webPicker: ImagePicker = {
  pick() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.hidden = true;
      const done = (files: File[]) => {
        input.remove();
        resolve(files.map((f) => picked(f, f.name)));
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done([]));
      document.body.append(input);
      input.click();
    });
  },
};

const nativePicker: ImagePicker = {
  async pick({ limit }) {
    const { Camera } = await import('@capacitor/camera');
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit, quality: 90 }));
    } catch (error) {
      // The plugin rejects a dismissed album like any other failure; only "cancelled" means the user.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return [];
      throw error;
    }
    return Promise.all(
      photos.map(async (photo, i) => {
        const blob = await (await fetch(photo.webPath)).blob();
        const last = (photo.path ?? photo.webPath).split(/[/\\]/).pop() ?? '';
        const name = last.includes('.') ? last : `image-${i + 1}.${photo.format}`;
        return picked(blob, name);
      }),
    );
  },
};

let active: ImagePicker | null = null;

/** Swaps the picker (tests). */
export function setImagePicker(impl: ImagePicker | null): void {
  active = impl;
}

export function pickImages(options: PickOptions): Promise<PickedImage[]> {
  const impl = active ?? (nativeShell.isNativePlatform() ? nativePicker : webPicker);
  return impl.pick(options);
}

export function releasePreview(image: PickedImage): void {
  if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
}
