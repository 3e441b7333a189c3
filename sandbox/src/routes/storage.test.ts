/*
 * Exercises the upload, serving, deletion and profile picture routes as signed-in users. The first
 * block sends files through `upload`, then fetches or deletes them by the `url` and `name` in the
 * reply. The second block hands such urls to the user routes as `profileImageUrl` and reads the
 * stored value back from `/auth/me`. Tests that need a second party create two users, so ownership
 * is checked with tokens that both work.
 */
import { api, createSignedInUser, sandbox } from '../../../test_support/integration';
import { MAX_UPLOAD_BYTES } from './storage';

/**
 * The upload route judges a file by its declared media type and length, not its contents, so these
 * eleven bytes are enough; the first test expects them back unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The defaults make an upload the route accepts, so a test overrides just the option it is about.
 */
function upload(
  token: string,
  { bytes = PNG, type = 'image/png', filename = 'profile_u_1.jpg', folder = 'profile_images' } = {},
): ReturnType<typeof api> {
  // The text fields go before the file because the route reads `part.fields` once the file part is
  // buffered, without asking for later parts.
  const form = new FormData();
  form.append('folder', folder);
  form.append('filename', filename);
  // The path and the upper-case ending must leave no trace: the stored name is built from folder,
  // random hex and media type.
  form.append('file', new Blob([bytes], { type }), '../../pic.PNG');
  return api('/storage/upload', { method: 'POST', token, body: form });
}

describe('profile uploads', () => {
  it("stores the image under the sandbox's own name, serves it without a token and deletes it for its owner", async () => {
    const { idToken } = await createSignedInUser();
    const reply = await upload(idToken, { filename: '../../etc/passwd' });
    expect(reply).toMatchObject({ status: 201, body: { success: true, data: { contentType: 'image/png' } } });
    const { url, name } = (reply.body as { data: { url: string; name: string } }).data;
    // Sixteen random bytes written as hex give the 32 digits, and `image/png` gives the ending.
    expect(name).toMatch(/^profile_images-[0-9a-f]{32}\.png$/);
    expect(url).toMatch(new RegExp(`/api/v1/storage/files/${name}$`));

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    expect(await api(`/storage/${name}`, { method: 'DELETE', token: idToken })).toMatchObject({
      status: 200,
    });
    expect((await fetch(url)).status).toBe(404);
  });

  // Each row breaks one rule and leaves the other options valid, so the expected code can come
  // only from that check. The first row is 10,485,761 bytes, one more than the limit.
  it.each([
    ['a file over 10 MB', { bytes: new Uint8Array(MAX_UPLOAD_BYTES + 1) }, 413, 'FILE_TOO_LARGE'],
    ['an empty file', { bytes: new Uint8Array(0) }, 400, 'FILE_EMPTY'],
    ['a page posing as a file', { type: 'text/html' }, 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a folder that is a path', { folder: '../x' }, 400, 'INVALID_FOLDER'],
  ])('refuses %s', async (_case, options, status, code) => {
    const { idToken } = await createSignedInUser();
    expect(await upload(idToken, options)).toMatchObject({
      status,
      body: { success: false, data: { code } },
    });
  });

  it('refuses a body cut off before its end', async () => {
    const { idToken } = await createSignedInUser();
    const boundary = 'cut-off-boundary';
    // Written by hand because `FormData` would close the form properly. The text stops after
    // `PNGDATA` with no closing boundary, so reading the part throws and the route's catch block
    // answers 400.
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\nprofile_images\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\nPNGDATA';
    const response = await sandbox('/api/v1/storage/upload', {
      method: 'POST',
      token: idToken,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, data: { code: 'UPLOAD_INCOMPLETE' } });
  });

  it("deletes only the caller's own files and refuses names that are paths", async () => {
    const owner = await createSignedInUser();
    const stranger = await createSignedInUser();
    const { name, url } = ((await upload(owner.idToken)).body as { data: { name: string; url: string } })
      .data;

    // The name is well formed and the file exists, so only the owner comparison can refuse this.
    expect(await api(`/storage/${name}`, { method: 'DELETE', token: stranger.idToken })).toMatchObject({
      status: 403,
    });
    // The encoded slashes stay inside one path segment while the route is matched and are decoded
    // afterwards, so the handler sees `a/b` and refuses it before any lookup.
    for (const bad of ['a%2Fb', 'a%5Cb', 'a..b', `..%2F${name}`]) {
      expect(await api(`/storage/${bad}`, { method: 'DELETE', token: owner.idToken })).toMatchObject({
        status: 400,
        body: { data: { code: 'INVALID_FILE_NAME' } },
      });
    }
    // Neither the stranger's attempt nor the bad names may have removed the file.
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('PUT /users/{uid}', () => {
  const put = (uid: string, token: string, profileImageUrl: string | null): ReturnType<typeof api> =>
    api(`/users/${uid}`, { method: 'PUT', token, json: { profileImageUrl } });
  const uploaded = async (token: string, options: Parameters<typeof upload>[1] = {}): Promise<string> =>
    ((await upload(token, options)).body as { data: { url: string } }).data.url;

  it("records the caller's picture address and refuses someone else's record", async () => {
    const owner = await createSignedInUser();
    const stranger = await createSignedInUser();
    const url = await uploaded(owner.idToken);

    // The address is one the owner may use, so the refusal comes from the token not belonging to
    // the uid in the path.
    expect(await put(owner.uid, stranger.idToken, url)).toMatchObject({
      status: 403,
      body: { data: { code: 'FORBIDDEN' } },
    });
    expect(await put(owner.uid, owner.idToken, url)).toMatchObject({ status: 200 });
    const me = async (): Promise<unknown> => (await api('/auth/me', { token: owner.idToken })).body;
    expect(await me()).toMatchObject({ data: { user: { profileImageUrl: url } } });
    await put(owner.uid, owner.idToken, null);
    expect(await me()).toMatchObject({ data: { user: { profileImageUrl: null } } });
  });

  it('takes only an address the upload route gave the caller for a picture', async () => {
    const owner = await createSignedInUser();
    const other = await createSignedInUser();
    const own = await uploaded(owner.idToken);
    // This file belongs to the caller and has a valid address; it fails only because its type is
    // not an image type.
    const document = await uploaded(owner.idToken, { type: 'application/pdf', folder: 'chat_attachments' });
    const foreign = await uploaded(other.idToken);
    // The entries fail at different checks in `isOwnPictureAddress`. With the host swapped or
    // `?x=1` added, the path still finds the caller's own file, so only the final comparison with
    // the full address refuses them.
    const refused = [
      'javascript:alert(1)',
      'data:image/png;base64,iVBORw0KGgo=',
      'https://evil.example/x.jpg',
      own.replace(/^http:\/\/[^/]+/, 'http://evil.example'),
      own.replace(/^http:/, 'ftp:'),
      `${own}?x=1`,
      own.replace(/[0-9a-f]{32}/, '0'.repeat(32)),
      document,
      foreign,
    ];

    for (const address of refused) {
      expect(await put(owner.uid, owner.idToken, address), address).toMatchObject({
        status: 400,
        body: { data: { code: 'INVALID_PROFILE_IMAGE_URL', meta: { field: 'profileImageUrl' } } },
      });
    }
    // The other route that writes the field has to apply the same rule.
    const patch = await api('/users/me', {
      method: 'PATCH',
      token: owner.idToken,
      json: { profileImageUrl: 'javascript:alert(1)' },
    });
    expect(patch).toMatchObject({ status: 400, body: { data: { code: 'INVALID_PROFILE_IMAGE_URL' } } });
    const me = await api('/auth/me', { token: owner.idToken });
    expect(me.body).toMatchObject({ data: { user: { profileImageUrl: null } } });
    // Accepting the caller's own address last shows that the refusals above were about the
    // addresses, not the user.
    expect(await put(owner.uid, owner.idToken, own)).toMatchObject({ status: 200 });
  });
});
