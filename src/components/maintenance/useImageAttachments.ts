/**
 * The editable image list of a maintenance form: pick from the album, check, upload each image with
 * one fresh signature per choice, and keep what the platform stored. Uploads still running count
 * against the limit and keep `busy` up, so a form never submits without them.
 */
import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { attachmentListText, uploadAttachment, type AttachmentRecord } from '@/api/maintenance';
import { freshUploadHeaders } from '@/api/upload';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { previewImages } from '@/platform/imagePreview';
import { pickImages, releasePreview, type PickedImage } from '@/platform/images';
import { pictureByteProblem, type ByteProblem, type PictureKind } from '@/utils/pictureBytes';
import { choiceProblem, fileProblem, IMAGES_PER_CHOICE, MAX_IMAGES, type FileProblem } from './imageRules';

/** The kinds the attachment extensions stand for, checked again by the bytes. */
const ATTACHMENT_KINDS: readonly PictureKind[] = ['png', 'jpeg', 'gif', 'bmp'];

/**
 * Exists only for an image the platform has stored; while uploading, it is a RunningUpload under
 * the same key.
 */
export interface AttachmentEntry {
  key: number;
  /** What the thumbnail shows: the stored address, or the local copy while no file host is known. */
  url: string;
  /**
   * The source of `listText`; its address stays without the file host, unlike `url`, which is for
   * display.
   */
  record: AttachmentRecord;
}

export interface RunningUpload {
  key: number;
  name: string;
  previewUrl: string;
}

const REPORT_MS = 2500;

/**
 * Named reasons are matched first, then a reason of digits only is shown as a status: "502" gives
 * the upload failure text followed by "(502)". Any other text counts as a refusal by the server.
 */
function failureText(reason: FileProblem | ByteProblem | string): string {
  if (reason === 'type') return translate('user.imageTypeError');
  if (reason === 'empty' || reason === 'notPicture' || reason === 'activeSvg')
    return translate(`app.upload.${reason}`);
  if (reason === 'size') return translate('user.imageSizeError10M');
  if (reason === 'noAnswer') return translate('user.uploadFail');
  if (/^\d+$/.test(reason)) return `${translate('user.uploadFail')} (${reason})`;
  return translate('app.maintenance.uploadRefused');
}

export function useImageAttachments(fileBaseUrl: Ref<string | undefined>) {
  const entries = ref<AttachmentEntry[]>([]);
  const running = ref<RunningUpload[]>([]);
  // Local copies still shown by thumbnails; released when their entry goes.
  const kept = shallowRef(new Map<number, PickedImage>());
  // Keys are never reused within a list, so removing by key cannot hit another image after
  // positions have shifted.
  let nextKey = 1;
  let picking = false;

  const busy = computed(() => running.value.length > 0);
  const count = computed(() => entries.value.length + running.value.length);
  const canAdd = computed(() => count.value < MAX_IMAGES);
  const records = computed(() => entries.value.map((e) => e.record));
  const listText = computed(() => attachmentListText(records.value));

  // Checks the choice as a whole, then file by file, and resolves once its uploads have ended, so
  // all failures of one choice share a single toast.
  async function add(): Promise<void> {
    // Blocks a second album only while one is open; a new choice may start while earlier uploads
    // still run.
    if (picking) return;
    if (!canAdd.value) {
      feedback.toast(translate('application.imgErrorNum'));
      return;
    }
    picking = true;
    let chosen: PickedImage[];
    try {
      // With 8 images counted, the limit is min(5, 2) = 2. A picker may still return more, so the
      // result is checked again below.
      chosen = await pickImages({ limit: Math.min(IMAGES_PER_CHOICE, MAX_IMAGES - count.value) });
    } catch (error) {
      // The toast says it; the form and its pictures stay as they were.
      console.warn('[images] album failed', error);
      feedback.toast(translate('app.maintenance.albumFailed'));
      return;
    } finally {
      // Also runs on the early return above; otherwise one album failure would block every later
      // add().
      picking = false;
    }
    if (chosen.length === 0) return;
    // Counted afresh, because uploads may have ended and entries may have been removed while the
    // album was open.
    const problem = choiceProblem(entries.value.length, running.value.length, chosen.length);
    if (problem) {
      chosen.forEach(releasePreview);
      feedback.toast(
        translate(problem === 'total' ? 'application.imgErrorNum' : 'app.maintenance.perChoice'),
      );
      return;
    }
    const headers = freshUploadHeaders();
    const failed: { name: string; reason: string }[] = [];
    const uploads: Promise<void>[] = [];
    for (const image of chosen) {
      // The bytes are read only when name and size pass, so an oversized file is refused without
      // opening it.
      const refused =
        fileProblem(image.name, image.size) ??
        (await pictureByteProblem(image.blob, image.name, ATTACHMENT_KINDS));
      if (refused) {
        failed.push({ name: image.name, reason: refused });
        releasePreview(image);
        continue;
      }
      // Not awaited here, so uploads overlap while the remaining files are checked. They share
      // `failed`, which therefore fills in the order the failures occur.
      uploads.push(upload(image, headers, failed));
    }
    if (uploads.length > 0) await Promise.all(uploads);
    if (failed.length > 0) {
      feedback.toast(failed.map((f) => `${f.name}: ${failureText(f.reason)}`).join('\n'), REPORT_MS);
    }
  }

  async function upload(
    image: PickedImage,
    headers: Record<string, string>,
    failed: { name: string; reason: string }[],
  ) {
    const key = nextKey++;
    // Set before the first await, so the image counts from the moment upload() is called.
    running.value = [...running.value, { key, name: image.name, previewUrl: image.previewUrl }];
    const outcome = await uploadAttachment(headers, image.blob, image.name);
    // Filters the current array, since other uploads may have changed it during the wait. No await
    // follows, so a stored image moves from running to entries without `count` dropping in between
    // for other tasks.
    running.value = running.value.filter((r) => r.key !== key);
    if (!outcome.ok) {
      failed.push({ name: image.name, reason: outcome.reason });
      releasePreview(image);
      return;
    }
    const base = fileBaseUrl.value;
    // Without a file host the thumbnail shows the local preview, so that copy must outlive the
    // upload. With one, the entry uses host plus stored address and the copy can go at once.
    if (base === undefined) kept.value.set(key, image);
    else releasePreview(image);
    entries.value = [
      ...entries.value,
      { key, url: base === undefined ? image.previewUrl : base + outcome.record.url, record: outcome.record },
    ];
  }

  function remove(key: number): void {
    entries.value = entries.value.filter((e) => e.key !== key);
    // Finds a copy only for entries stored while no file host was known.
    const local = kept.value.get(key);
    if (local) {
      releasePreview(local);
      kept.value.delete(key);
    }
  }

  function preview(index: number): void {
    void previewImages(
      entries.value.map((e) => e.url),
      index,
    );
  }

  // Releases the previews still held when the owning component or scope ends, as remove() will no
  // longer be called for them.
  onScopeDispose(() => {
    kept.value.forEach(releasePreview);
    kept.value.clear();
  });

  return { entries, running, busy, count, canAdd, records, listText, add, remove, preview };
}
