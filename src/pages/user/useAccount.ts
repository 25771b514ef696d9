/** The my page and the account page: account data, avatar address and the avatar upload. */
import { BuildProfile, ModuleId, httpScheme } from '@/config';
import { fetchAvailableModules, fetchPlatformInfo } from '@/api/client';
import { fetchAccAndExt, fetchAccountById, type AccountDetails } from '@/api/userCenter';
import { freshUploadHeaders, signedUpload } from '@/api/upload';
import { isApiError } from '@/api/types';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { pickImages, releasePreview, type PickedImage } from '@/platform/images';
import { pictureByteProblem, type PictureKind } from '@/utils/pictureBytes';
import { Storage, StorageKeys } from '@/utils/Storage';
import defaultAvatar from '@/../static/images/common/header.svg';

export { defaultAvatar };

export const AVATAR_TYPES = ['png', 'jpg', 'jpeg', 'svg'] as const;
/** The same kinds, checked by the bytes: an SVG only without script or outside links. */
const AVATAR_KINDS: readonly PictureKind[] = ['png', 'jpeg', 'svg'];
export const AVATAR_MAX_BYTES = 3145728;

/** The stored avatar with a fresh "?key=" so the picture is fetched again; the default without one. */
export function avatarSrc(stored: string | undefined, now: Date = new Date()): string {
  return stored ? `${stored}?key=${now.toISOString()}` : defaultAvatar;
}

/** Why a picked picture cannot be the avatar: the catalogue key, or null. */
export function avatarRefusal(
  image: Pick<PickedImage, 'name' | 'size'>,
): 'user.imageTypeError' | 'user.imageSizeError' | null {
  const dot = image.name.lastIndexOf('.');
  const ext = dot >= 0 ? image.name.slice(dot + 1).toLowerCase() : '';
  if (!(AVATAR_TYPES as readonly string[]).includes(ext)) return 'user.imageTypeError';
  if (image.size > AVATAR_MAX_BYTES) return 'user.imageSizeError';
  return null;
}

export interface MyAccount {
  userName: string;
  avatar: string | undefined;
}

/**
 * Reads the account behind the session for the my page and keeps its name, phone and avatar for the
 * other pages. The account is read even when the platform information cannot be: the name must be kept.
 */
export async function loadMyAccount(): Promise<MyAccount | null> {
  let platformAnswered = false;
  try {
    await fetchAvailableModules();
    platformAnswered = Boolean((await fetchPlatformInfo())?.info);
  } catch (error) {
    // The name still shows; the avatar keeps the address stored before.
    console.warn('[account] platform information unavailable', error);
  }
  let account: AccountDetails | undefined;
  try {
    const answer = (await fetchAccountById({
      accountId: Storage.get<number>(StorageKeys.ACCESS_USER_ID, 0),
    })) as { account?: AccountDetails } | null;
    account = answer?.account;
  } catch (error) {
    if (!(isApiError(error) && error.reported)) feedback.toast(translate('user.error'));
    return null;
  }
  if (!account) return null;
  // The picture store is known only once the platform has answered.
  if (account.headUrl && platformAnswered) {
    Storage.set(StorageKeys.HEAD_URL, httpScheme() + BuildProfile.resourceHost + account.headUrl);
  }
  const userName = account.username ?? '';
  Storage.set(StorageKeys.ACCOUNT_USERNAME, userName);
  Storage.set(StorageKeys.PHONE_NUM, account.phoneNum ?? '');
  return { userName, avatar: Storage.get<string>(StorageKeys.HEAD_URL) };
}

/** The picture host for uploads, from the platform information; empty when it cannot be read. */
export async function loadPictureHost(): Promise<string> {
  try {
    await fetchAvailableModules();
    return (await fetchPlatformInfo())?.info?.ftpUrl ?? '';
  } catch (error) {
    // Read again before an upload (an empty host is no host).
    console.warn('[account] platform information unavailable', error);
    return '';
  }
}

/**
 * The account page's details; also keeps the phone number for the phone edit. Null when they could
 * not be read: the page says so in the rows, never "Not set".
 */
export async function loadAccountDetails(): Promise<AccountDetails | null> {
  try {
    const info = (await fetchAccAndExt())?.info ?? {};
    if (info.phoneNum !== undefined) Storage.set(StorageKeys.PHONE_NUM, info.phoneNum);
    return info;
  } catch (error) {
    if (!isApiError(error)) console.error('[account] details', error);
    return null;
  }
}

/**
 * Lets the user pick one album picture and uploads it as the avatar. Resolves the new stored avatar
 * address, or null when nothing changed (cancelled, refused or failed, each told to the user).
 */
export async function changeAvatar(pictureHost: string): Promise<string | null> {
  // Without the picture host the new avatar could not be addressed: nothing is sent.
  if (!pictureHost) {
    feedback.toast(translate('user.uploadFail'));
    return null;
  }
  const [image] = await pickImages({ limit: 1 });
  if (!image) return null;
  try {
    const refusal = avatarRefusal(image);
    if (refusal === 'user.imageTypeError') {
      feedback.toast(translate(refusal));
      return null;
    }
    if (refusal) {
      feedback.toast(translate(refusal), 2000);
      return null;
    }
    const bytes = await pictureByteProblem(image.blob, image.name, AVATAR_KINDS);
    if (bytes) {
      feedback.toast(`${image.name}: ${translate(`app.upload.${bytes}`)}`, 2500);
      return null;
    }
    feedback.showLoading(translate('user.loadding'), true);
    const outcome = await signedUpload({
      moduleId: ModuleId.MODULE_ID_USER_CENTER,
      path: 'head/upload',
      headers: freshUploadHeaders(),
      file: image.blob,
      filename: image.name,
    });
    feedback.hideLoading();
    if (outcome.kind === 'noAnswer') {
      feedback.toast(translate('user.uploadFail'));
      return null;
    }
    if (outcome.kind === 'status') {
      feedback.toast(String(outcome.status));
      return null;
    }
    if (outcome.kind === 'refused') {
      feedback.toast(translate(`user.${outcome.msg || 'head_upload_error'}`));
      return null;
    }
    const path = (outcome.result as { image_path?: unknown } | null)?.image_path;
    if (typeof path === 'string' && path !== '') {
      Storage.set(StorageKeys.HEAD_URL, httpScheme() + pictureHost + path);
    }
    feedback.toast(translate('user.uploadSuccess'));
    return Storage.get<string>(StorageKeys.HEAD_URL) ?? null;
  } finally {
    releasePreview(image);
  }
}
