/*
 * Checks how the picture state joins the camera, the picture store and the auth bloc, with all
 * three replaced by stubs. Each test builds its own set through `setUp`, overriding just the step
 * it is about, then compares the returned message, the snapshot, the store calls and the events
 * sent to auth. A successful change ends in a user refresh, while a failed or cancelled pick sends
 * none or never reaches the store.
 */
import { userJson } from '@/core/services/service_test_fakes';
import { GenericException } from '@/core/errors/generic_exception';
import type { CameraPort, PickedFile } from '@/core/platform/camera';
import {
  Authenticated,
  Unauthenticated,
  UserModel,
  type AuthEvent,
  type AuthState,
} from '@/features/auth/public';
import { ProfilePictureState, type PictureStore } from './profile_picture_state';

/**
 * Shared by the tests and compared by identity in one of them, so the state must keep this very
 * object and not a copy.
 */
const PICKED: PickedFile = { data: new Blob(['jpeg']), path: 'pic.jpg' };
/**
 * `fields` is spread last and so overrides the defaults, including the id "u1" that the store
 * calls are checked against.
 */
const signedIn = (fields: Record<string, unknown> = {}): AuthState =>
  new Authenticated(UserModel.fromJson(userJson({ uid: 'u1', ...fields })));

/**
 * The defaults describe a run where everything succeeds for a signed-in user.
 */
function setUp({
  pick = async () => PICKED,
  upload = async () => 'https://files.example/new.jpg',
  remove = async () => undefined,
  auth = signedIn(),
}: {
  pick?: CameraPort['pickImage'];
  upload?: PictureStore['uploadProfileImage'];
  remove?: PictureStore['deleteProfileImage'];
  auth?: AuthState;
} = {}) {
  const events: AuthEvent[] = [];
  const calls: unknown[][] = [];
  // The auth state is fixed: a refresh event is recorded but changes nothing, so the user keeps
  // the stored address given at the start.
  const authPort = { state: auth, add: (event: AuthEvent) => void events.push(event) };
  const state = new ProfilePictureState(
    { pickImage: pick, pickDocument: async () => null },
    {
      uploadProfileImage: (...args) => {
        // Recorded before the stub runs, so a call that goes on to fail is still listed.
        calls.push(['upload', ...args]);
        return upload(...args);
      },
      deleteProfileImage: (...args) => {
        calls.push(['delete', ...args]);
        return remove(...args);
      },
    },
    authPort,
  );
  return { state, events, calls, authPort };
}

describe('picking a picture', () => {
  it('asks for 512 × 512 at quality 85, uploads it, keeps it shown and refreshes the user', async () => {
    let asked: unknown;
    const { state, events, calls } = setUp({
      pick: async (options) => {
        asked = options;
        return PICKED;
      },
    });
    const busyDuring: boolean[] = [];
    // Reads the snapshot at every notification, which is how the passing busy phase becomes
    // visible; after `pick` resolves it is already false.
    state.subscribe(() => busyDuring.push(state.snapshot().busy));

    expect(await state.pick('gallery')).toEqual({
      kind: 'success',
      text: 'Profile picture updated successfully!',
    });
    expect(asked).toEqual({ source: 'gallery', quality: 85, maxWidth: 512, maxHeight: 512 });
    // The store gets the picked object and the user's id, with no file name: naming is left to the
    // store.
    expect(calls).toEqual([['upload', PICKED, 'u1']]);
    expect(busyDuring).toContain(true);
    expect(state.snapshot()).toEqual({ busy: false, picked: PICKED });
    expect(events.map((e) => e.kind)).toEqual(['RefreshUserEvent']);
  });

  it('does nothing at all when the person cancels', async () => {
    const { state, calls } = setUp({ pick: async () => null });
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.snapshot().busy));
    expect(await state.pick('camera')).toBeNull();
    // Cancelling still notifies once, with busy false, and at no notification is the state busy.
    expect(seen).toEqual([false]);
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'a failed upload',
      {
        upload: () =>
          Promise.reject(
            new GenericException('Failed to upload profile image: Exception: Failed to upload profile image'),
          ),
      },
      'Failed to upload image: Exception: Failed to upload profile image: Exception: Failed to upload profile image',
    ],
    [
      'a picker error',
      { pick: () => Promise.reject(new Error('Camera unavailable')) },
      'Failed to upload image: Error: Camera unavailable',
    ],
  ])('reports %s and drops the picture', async (_case, options, text) => {
    const { state, events } = setUp(options);
    // The prefix is followed by the error's own text. A store error thus carries its earlier
    // wrapping along, while a plain `Error` reads "Error: Camera unavailable".
    expect(await state.pick('camera')).toEqual({ kind: 'error', text });
    expect(state.snapshot()).toEqual({ busy: false, picked: null });
    // No refresh is asked for, since nothing changed on the user.
    expect(events).toEqual([]);
  });

  it('uploads nothing once nobody is signed in', async () => {
    const { state, calls } = setUp({ auth: new Unauthenticated() });
    expect(await state.pick('camera')).toBeNull();
    // Only store calls are recorded, so this shows that nothing was uploaded, not whether the
    // picker was opened.
    expect(calls).toEqual([]);
    expect(state.snapshot().busy).toBe(false);
  });
});

describe('removing the picture', () => {
  it('deletes the stored one, drops the picked one and refreshes the user', async () => {
    const { state, events, calls } = setUp({
      auth: signedIn({ profileImageUrl: 'https://files.example/p.jpg' }),
    });
    await state.pick('gallery');
    expect(await state.remove()).toEqual({ kind: 'success', text: 'Profile picture removed' });
    // The address comes from the user's record, p.jpg, not from the upload just made, because the
    // stubbed auth state never takes in the new one.
    expect(calls.at(-1)).toEqual(['delete', 'https://files.example/p.jpg', 'u1']);
    expect(state.snapshot()).toEqual({ busy: false, picked: null });
    // One refresh belongs to the pick and the other to the removal.
    expect(events.map((e) => e.kind)).toEqual(['RefreshUserEvent', 'RefreshUserEvent']);
  });

  it('does nothing for a user without a stored picture, even with one picked', async () => {
    const { state, calls } = setUp();
    await state.pick('gallery');
    // The stored address decides. Without one there is nothing to delete, so the result is null
    // and the picked picture stays in place.
    expect(await state.remove()).toBeNull();
    expect(calls.map((c) => c[0])).toEqual(['upload']);
    expect(state.snapshot().picked).toBe(PICKED);
  });

  it('keeps the picture when the removal fails', async () => {
    const { state } = setUp({
      auth: signedIn({ profileImageUrl: 'https://files.example/p.jpg' }),
      remove: () => Promise.reject(new GenericException('Failed to delete profile image: Server error')),
    });
    expect(await state.remove()).toEqual({
      kind: 'error',
      text: 'Failed to remove image: Exception: Failed to delete profile image: Server error',
    });
    // The busy flag must drop after a failure too, or the page would keep its spinner and refuse
    // further picture actions.
    expect(state.snapshot().busy).toBe(false);
  });
});
