/** What a choice of images and each file must meet before anything is uploaded. */
export const MAX_IMAGES = 10;
export const IMAGES_PER_CHOICE = 5;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp'] as const;

/** The text after the last ".", in lower case; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export type FileProblem = 'type' | 'size';

export function fileProblem(name: string, size: number): FileProblem | null {
  if (!(IMAGE_EXTENSIONS as readonly string[]).includes(extensionOf(name))) return 'type';
  if (size >= MAX_IMAGE_BYTES) return 'size';
  return null;
}

export type ChoiceProblem = 'perChoice' | 'total';

/** Uploads still running count against the limit as much as the images already in the list. */
export function choiceProblem(held: number, running: number, chosen: number): ChoiceProblem | null {
  if (chosen > IMAGES_PER_CHOICE) return 'perChoice';
  if (held + running + chosen > MAX_IMAGES) return 'total';
  return null;
}
