import { BehaviorSubject } from 'rxjs';
import { errorText } from '@/core/errors/exceptions';
import type { CameraPort, ImageSource, PickedFile } from '@/core/platform/camera';
import { Authenticated, RefreshUserEvent, type AuthEvent, type AuthState } from '@/features/auth/public';

export interface ProfilePictureSnapshot {
  /** True while a picture is being uploaded or removed. */
  readonly busy: boolean;
  /** The picture picked on this page; it stands before the stored one. */
  readonly picked: PickedFile | null;
}

export interface PictureStore {
  uploadProfileImage(picture: PickedFile, userId: string): Promise<string>;
  deleteProfileImage(address: string, userId: string): Promise<void>;
}

export interface AuthPort {
  readonly state: AuthState;
  add(event: AuthEvent): void;
}

/** What the page tells the user when a change ends; null tells nothing. */
export type PictureMessage = { readonly kind: 'success' | 'error'; readonly text: string } | null;

/** The address of the user's stored picture; an empty one stands for none. */
export function storedPictureOf(user: { readonly profileImageUrl: string | null }): string | null {
  const address = user.profileImageUrl;
  return address === null || address.trim() === '' ? null : address;
}

const PICK_OPTIONS = { quality: 85, maxWidth: 512, maxHeight: 512 } as const;

/** The profile picture's changes on the page: picking and uploading one, and removing it. */
export class ProfilePictureState {
  readonly #camera: CameraPort;
  readonly #store: PictureStore;
  readonly #auth: AuthPort;
  readonly #state = new BehaviorSubject<ProfilePictureSnapshot>({ busy: false, picked: null });

  constructor(camera: CameraPort, store: PictureStore, auth: AuthPort) {
    this.#camera = camera;
    this.#store = store;
    this.#auth = auth;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.#state.subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  readonly snapshot = (): ProfilePictureSnapshot => this.#state.value;

  /** The page has gone: an upload under way still finishes, and shows nothing. */
  close(): void {
    this.#state.complete();
  }

  #set(changes: Partial<ProfilePictureSnapshot>): void {
    this.#state.next({ ...this.#state.value, ...changes });
  }

  async pick(source: ImageSource): Promise<PictureMessage> {
    let picked: PickedFile | null;
    try {
      picked = await this.#camera.pickImage({ source, ...PICK_OPTIONS });
    } catch (error) {
      return { kind: 'error', text: `Failed to upload image: ${errorText(error)}` };
    }
    if (picked === null) return null;
    this.#set({ picked, busy: true });
    const auth = this.#auth.state;
    if (!(auth instanceof Authenticated)) {
      this.#set({ busy: false });
      return null;
    }
    try {
      await this.#store.uploadProfileImage(picked, auth.user.id);
      this.#set({ busy: false });
      this.#auth.add(new RefreshUserEvent());
      return { kind: 'success', text: 'Profile picture updated successfully!' };
    } catch (error) {
      this.#set({ busy: false, picked: null });
      return { kind: 'error', text: `Failed to upload image: ${errorText(error)}` };
    }
  }

  async remove(): Promise<PictureMessage> {
    const auth = this.#auth.state;
    const address = auth instanceof Authenticated ? storedPictureOf(auth.user) : null;
    if (!(auth instanceof Authenticated) || address === null) return null;
    this.#set({ busy: true });
    try {
      await this.#store.deleteProfileImage(address, auth.user.id);
      this.#set({ busy: false, picked: null });
      this.#auth.add(new RefreshUserEvent());
      return { kind: 'success', text: 'Profile picture removed' };
    } catch (error) {
      this.#set({ busy: false });
      return { kind: 'error', text: `Failed to remove image: ${errorText(error)}` };
    }
  }
}
