import { api, createSignedInUser, sandbox } from '../../../test_support/integration';
import { MAX_UPLOAD_BYTES } from './storage';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function upload(
  token: string,
  { bytes = PNG, type = 'image/png', filename = 'profile_u_1.jpg', folder = 'profile_images' } = {},
): ReturnType<typeof api> {
  const form = new FormData();
  form.append('folder', folder);
  form.append('filename', filename);
  form.append('file', new Blob([bytes], { type }), '../../pic.PNG');
  return api('/storage/upload', { method: 'POST', token, body: form });
}

describe('profile uploads', () => {
  it("stores the image under the sandbox's own name, serves it without a token and deletes it for its owner", async () => {
    const { idToken } = await createSignedInUser();
    const reply = await upload(idToken, { filename: '../../etc/passwd' });
    expect(reply).toMatchObject({ status: 201, body: { success: true, data: { contentType: 'image/png' } } });
    const { url, name } = (reply.body as { data: { url: string; name: string } }).data;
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

    expect(await api(`/storage/${name}`, { method: 'DELETE', token: stranger.idToken })).toMatchObject({
      status: 403,
    });
    for (const bad of ['a%2Fb', 'a%5Cb', 'a..b', `..%2F${name}`]) {
      expect(await api(`/storage/${bad}`, { method: 'DELETE', token: owner.idToken })).toMatchObject({
        status: 400,
        body: { data: { code: 'INVALID_FILE_NAME' } },
      });
    }
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('PUT /users/{uid}', () => {
  it("records the caller's picture address and refuses someone else's record", async () => {
    const owner = await createSignedInUser();
    const stranger = await createSignedInUser();
    const put = (uid: string, token: string, profileImageUrl: string | null): ReturnType<typeof api> =>
      api(`/users/${uid}`, { method: 'PUT', token, json: { profileImageUrl } });

    expect(await put(owner.uid, stranger.idToken, 'https://evil.example/x.jpg')).toMatchObject({
      status: 403,
      body: { data: { code: 'FORBIDDEN' } },
    });
    expect(await put(owner.uid, owner.idToken, 'https://files.example/p.jpg')).toMatchObject({ status: 200 });
    const me = async (): Promise<unknown> => (await api('/auth/me', { token: owner.idToken })).body;
    expect(await me()).toMatchObject({ data: { user: { profileImageUrl: 'https://files.example/p.jpg' } } });
    await put(owner.uid, owner.idToken, null);
    expect(await me()).toMatchObject({ data: { user: { profileImageUrl: null } } });
  });
});
