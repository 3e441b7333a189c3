/*
 * Exercises the picture service at two levels. The first group checks the pure naming helpers,
 * then runs an upload against a recording client with canned replies, so request order, arguments
 * and error text can be compared exactly. The second group drives the same service through a real
 * `BackendClient` against the sandbox, where each test signs in a fresh user and checks the
 * outcome from the user record, the served address or the request log.
 */
import { BackendClient } from '@/core/api/backend_client';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';
import { pictureMediaType, ProfileService, storedFileName, type ProfileClient } from './profile_service';

/**
 * The sandbox test compares these bytes with what the stored address serves, so they must come
 * back unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
/**
 * Not a `File`, so the service takes the media type from `path`; the blob itself carries no type.
 */
const picture = (path: string) => ({ data: new Blob([PNG]), path });

/** A client that records its calls and answers the upload with `uploadReply`. */
function recordingClient(uploadReply: Record<string, unknown>) {
  const calls: { method: string; args: unknown[] }[] = [];
  // The picture itself, `args[0]`, is left out of an upload's record; only the target and the
  // media type are compared.
  const client: ProfileClient = {
    uploadFile: async (...args) => {
      calls.push({ method: 'upload', args: [args[1], args[2]] });
      return uploadReply;
    },
    put: async (...args) => {
      calls.push({ method: 'put', args });
      return { success: true };
    },
    delete: async (...args) => {
      calls.push({ method: 'delete', args });
      return { success: true };
    },
  };
  return { client, calls };
}

/**
 * The token is the one from sign-in, and no clock is passed, so stored names carry the real time.
 */
function sandboxService(user: EmulatorSession): ProfileService {
  return new ProfileService({
    client: () =>
      new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
  });
}

describe('what a picture is sent and stored as', () => {
  it.each([
    ['pic.PNG', 'image/png'],
    ['/cache/a.jpeg', 'image/jpeg'],
    ['a.JPG', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.gif', 'image/jpeg'],
    ['photo', 'image/jpeg'],
  ])('%s goes as %s', (path, type) => {
    // Case is ignored, and an ending outside the table (`gif`) or no dot at all (`photo`) falls
    // back to JPEG.
    expect(pictureMediaType(path)).toBe(type);
  });

  it.each([
    ['https://h', ''],
    ['https://h/', ''],
    ['https://files.example/api/v1/storage/files/profile_images-ab.png?v=2', 'profile_images-ab.png'],
    ['https://files.example/a%20b.jpg', 'a b.jpg'],
    ['', ''],
  ])('the address %j names the stored file %j', (address, name) => {
    // "" comes out when the path has no segment, as with a bare host; the query is dropped and
    // `%20` is decoded.
    expect(storedFileName(address)).toBe(name);
  });

  it('uploads under "profile_<id>_<ms>.jpg" with the type of the local file, then records the address', async () => {
    const { client, calls } = recordingClient({
      success: true,
      data: { url: 'https://files.example/p.png' },
    });
    // The fixed clock makes the file name predictable. The id "u/1" shows that the slash stays as
    // it is in the file name but is escaped to "u%2F1" in the request path.
    const service = new ProfileService({ client: () => client, now: () => 1767000000123 });

    await expect(service.uploadProfileImage(picture('pic.PNG'), 'u/1')).resolves.toBe(
      'https://files.example/p.png',
    );
    expect(calls).toEqual([
      {
        method: 'upload',
        args: [{ folder: 'profile_images', filename: 'profile_u/1_1767000000123.jpg' }, 'image/png'],
      },
      { method: 'put', args: ['/users/u%2F1', { profileImageUrl: 'https://files.example/p.png' }] },
    ]);
  });

  it.each([
    [
      { success: false, message: 'No' },
      'Failed to upload profile image: Exception: Failed to upload profile image',
    ],
    [
      { success: true, data: {} },
      'Failed to upload profile image: Exception: Failed to upload profile image',
    ],
    [
      { success: true, data: { url: '  ' } },
      'Failed to upload profile image: Exception: Failed to upload profile image',
    ],
    [{ success: true }, 'Failed to upload profile image: TypeError: The upload reply has no data'],
  ])('fails on %j before any address is recorded', async (reply, text) => {
    const { client, calls } = recordingClient(reply);
    // Turns the rejection into a value. Were the upload to succeed, the address would land here
    // and fail the text comparison below.
    const error: unknown = await new ProfileService({ client: () => client })
      .uploadProfileImage(picture('a.jpg'), 'u1')
      .catch((e: unknown) => e);
    // The text is layered: the inner error's own text, the service's prefix, then the "Exception:
    // " that the wrapping error adds when printed.
    expect(String(error)).toBe(`Exception: ${text}`);
    expect(calls.map((c) => c.method)).toEqual(['upload']);
  });
});

describe('the picture through the sandbox', () => {
  it('stores, records, serves and removes it again', async () => {
    const user = await createSignedInUser();
    const service = sandboxService(user);
    const url = await service.uploadProfileImage(picture('pic.PNG'), user.uid);

    // Reads the user afresh on each call, because the record is checked both after the upload and
    // after the removal.
    const me = async (): Promise<unknown> => (await api('/auth/me', { token: user.idToken })).body;
    expect(await me()).toMatchObject({ data: { user: { profileImageUrl: url } } });
    const served = await fetch(url);
    // The stored name ends in ".jpg", yet the type served is the one sent with the upload, taken
    // from "pic.PNG".
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    await service.deleteProfileImage(url, user.uid);
    expect((await fetch(url)).status).toBe(404);
    expect(await me()).toMatchObject({ data: { user: { profileImageUrl: null } } });
  });

  it('only clears the address when it names no stored file', async () => {
    const user = await createSignedInUser({ profileImageUrl: 'https://h' });
    await sandboxService(user).deleteProfileImage('https://h', user.uid);
    const sent = (await recentRequests({ uid: user.uid })).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual([`PUT /users/${user.uid}`]);
  });

  it('wraps a refused removal, and keeps the address', async () => {
    const user = await createSignedInUser();
    const service = sandboxService(user);
    const url = await service.uploadProfileImage(picture('a.png'), user.uid);
    // Set after the upload because the path needs the stored name. The removal deletes the file
    // before it clears the address, so a failing DELETE means the update is never sent.
    await injectFault({
      path: `/storage/${storedFileName(url)}`,
      method: 'DELETE',
      uid: user.uid,
      status: 500,
    });

    const error: unknown = await service.deleteProfileImage(url, user.uid).catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: Failed to delete profile image: /);
    const me = await api('/auth/me', { token: user.idToken });
    expect(me.body).toMatchObject({ data: { user: { profileImageUrl: url } } });
  });
});
