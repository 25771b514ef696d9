/**
 * The album picker: the Camera plugin's gallery on phones, a file input on the web, each picture shrunk
 * to at most 1920 px on its longest side. Only images already on the phone are offered; the camera
 * itself is never opened.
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

/** Longest side of a picture the app sends: a phone's photo (4000 px and more) comes down to it. */
export const MAX_IMAGE_SIDE = 1920;

/** The size a picture is sent at: undefined when it fits already, else scaled to the limit on its longest side. */
export function fittedSize(
  width: number,
  height: number,
  max: number = MAX_IMAGE_SIDE,
): { width: number; height: number } | undefined {
  const longest = Math.max(width, height);
  if (!(longest > max)) return undefined;
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * The picture drawn at its fitted size in its own format, before any size check sees it. Other formats
 * (an animated GIF) and pictures the web view cannot decode or encode stay as they are, for the checks
 * to judge. Drawing applies the photo's orientation and leaves its metadata (location) behind.
 */
async function shrunk(blob: Blob): Promise<Blob> {
  if (!RESIZABLE.has(blob.type)) return blob;
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const size = fittedSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    const context = size && canvas.getContext('2d');
    if (!size || !context) return blob;
    canvas.width = size.width;
    canvas.height = size.height;
    context.imageSmoothingQuality = 'high';
    context.drawImage(img, 0, 0, size.width, size.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, blob.type, 0.9));
    // A web view that cannot write the format (WebP in older Safari) hands back a PNG instead.
    return out && out.type === blob.type ? out : blob;
  } catch (error) {
    console.warn('[images] picture kept at its own size', error);
    return blob;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function pickedAndFitted(blob: Blob, name: string): Promise<PickedImage> {
  return picked(await shrunk(blob), name);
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
        resolve(Promise.all(files.map((f) => pickedAndFitted(f, f.name))));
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
        return pickedAndFitted(blob, name);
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
