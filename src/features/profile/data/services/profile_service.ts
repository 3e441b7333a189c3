import { pathSegment } from '@/core/api/api_paths';
import { BackendClient, type UploadFile } from '@/core/api/backend_client';
import { sl } from '@/core/di/service_locator';
import { errorText } from '@/core/errors/exceptions';
import { GenericException } from '@/core/errors/generic_exception';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject } from '@/core/utils/json_parsers';

export type ProfileClient = Pick<BackendClient, 'uploadFile' | 'put' | 'delete'>;

export interface ProfileServiceOptions {
  /** Asked on the first request and kept. */
  readonly client?: () => ProfileClient;
  readonly now?: () => number;
}

const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
]);

/** The media type a picture is sent as, from the end of its local path; JPEG when it is unknown. */
export function pictureMediaType(path: string): string {
  const dot = path.lastIndexOf('.');
  const ending = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return MEDIA_TYPES.get(ending) ?? 'image/jpeg';
}

/** The stored file name a picture address names: its last path segment, or "" when it has none. */
export function storedFileName(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    // Not an absolute address: its own path, without query or fragment.
    path = address.split(/[?#]/)[0] ?? '';
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments.at(-1) ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Uploads the profile picture, records its address on the user, and removes both again. */
export class ProfileService {
  readonly #resolveClient: () => ProfileClient;
  readonly #now: () => number;
  #client: ProfileClient | null = null;

  constructor({ client = () => sl.get(BackendClient), now = Date.now }: ProfileServiceOptions = {}) {
    this.#resolveClient = client;
    this.#now = now;
  }

  get #backend(): ProfileClient {
    this.#client ??= this.#resolveClient();
    return this.#client;
  }

  /** Resolves with the stored picture's address. */
  async uploadProfileImage(picture: UploadFile, userId: string): Promise<string> {
    const fileName = `profile_${userId}_${this.#now()}.jpg`;
    const path = picture instanceof File ? picture.name : picture.path;
    try {
      const reply = await this.#backend.uploadFile(
        picture,
        { folder: 'profile_images', filename: fileName },
        pictureMediaType(path),
      );
      if (reply['success'] !== true) throw new GenericException('Failed to upload profile image');
      const data = reply['data'];
      if (!isJsonObject(data)) throw new TypeError('The upload reply has no data');
      const url = data['url'];
      // Without an address there is nothing to show: the stored one is never blanked by it.
      if (typeof url !== 'string' || url.trim() === '') {
        throw new GenericException('Failed to upload profile image');
      }
      await this.#backend.put(`/users/${pathSegment(userId)}`, { profileImageUrl: url });
      return url;
    } catch (error) {
      AppLogger.error('Failed to upload profile image', { error });
      throw new GenericException(`Failed to upload profile image: ${errorText(error)}`);
    }
  }

  async deleteProfileImage(address: string, userId: string): Promise<void> {
    try {
      const name = storedFileName(address);
      if (name !== '') await this.#backend.delete(`/storage/${pathSegment(name)}`);
      await this.#backend.put(`/users/${pathSegment(userId)}`, { profileImageUrl: null });
    } catch (error) {
      AppLogger.error('Failed to delete profile image', { error });
      throw new GenericException(`Failed to delete profile image: ${errorText(error)}`);
    }
  }
}
