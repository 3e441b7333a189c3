import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { SandboxStore } from '../store';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The media types a stored file may be served as, with the ending its stored name gets. */
const IMAGE_TYPES: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/heic', 'heic'],
  ['image/gif', 'gif'],
]);

/** A chat may also carry documents; they are only ever served as downloads. */
const ATTACHMENT_FOLDER = 'chat_attachments';
const DOCUMENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['application/msword', 'doc'],
  ['application/octet-stream', 'bin'],
]);

const FOLDER = /^[a-z][a-z0-9_]{0,39}$/;

function endingOf(contentType: string, folder: string): string | undefined {
  return (
    IMAGE_TYPES.get(contentType) ??
    (folder === ATTACHMENT_FOLDER ? DOCUMENT_TYPES.get(contentType) : undefined)
  );
}

interface StoredFile {
  name: string;
  ownerUid: string;
  folder: string;
  contentType: string;
  bytes: Buffer;
  createdAt: string;
}

const FILES_TABLE = 'storage_files';

function files(store: SandboxStore): Map<string, StoredFile> {
  return store.table<StoredFile>(FILES_TABLE);
}

/** Keeps a file under a fresh name of the sandbox's own and returns that name. */
export function storeFile(
  store: SandboxStore,
  file: { ownerUid: string; folder: string; contentType: string; bytes: Buffer },
): string {
  const contentType = file.contentType.toLowerCase();
  const ending = endingOf(contentType, file.folder) ?? 'bin';
  const name = `${file.folder}-${randomBytes(16).toString('hex')}.${ending}`;
  files(store).set(name, { name, ...file, contentType, createdAt: new Date().toISOString() });
  return name;
}

/** The address a stored file is served at, under the origin its user reaches the sandbox through. */
export function fileAddress(origin: string, name: string): string {
  return `${origin}/api/v1/storage/files/${name}`;
}

/** The address a stored file is served at, on the host the request came in through. */
function addressOf(request: FastifyRequest, name: string): string {
  return fileAddress(`${request.protocol}://${request.host}`, name);
}

const FILES_PATH = '/api/v1/storage/files/';

/**
 * Whether `address` is exactly one the upload route gave `uid` for a picture of their own, on the host
 * this request came in through: no other site, scheme or stored document passes for a picture.
 */
export function isOwnPictureAddress(
  store: SandboxStore,
  request: FastifyRequest,
  uid: string,
  address: string,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!url.pathname.startsWith(FILES_PATH)) return false;
  const name = url.pathname.slice(FILES_PATH.length);
  const file = files(store).get(name);
  return (
    file !== undefined &&
    file.ownerUid === uid &&
    IMAGE_TYPES.has(file.contentType) &&
    address === addressOf(request, name)
  );
}

function fieldText(field: unknown): string | undefined {
  if (typeof field !== 'object' || field === null || !('value' in field)) return undefined;
  const value = field.value;
  return typeof value === 'string' ? value : undefined;
}

/** Whether `name` could be a stored name at all: one plain path segment. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/**
 * POST /storage/upload (multipart: "folder", "filename", then one "file" part of an image type, or
 * in the chat attachments folder also a PDF, Word or untyped document, at most 10 MB); GET /storage/files/{name} (public: an image element sends no token, so the random
 * name is the key); DELETE /storage/{name} (the caller's own files only). The stored name is the
 * sandbox's own: the form's "filename" and the part's file name never reach a path.
 */
export const storageRoutes: RouteModule = (app, ctx) => {
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    scope.post('/storage/upload', async (request, reply) => {
      const uid = request.uid ?? '';
      if (!request.isMultipart()) {
        return fail(reply, 400, 'The upload must be a multipart form', 'NOT_MULTIPART');
      }
      let part;
      let bytes: Buffer;
      try {
        part = await request.file();
        if (part === undefined) return fail(reply, 400, 'No file was sent', 'FILE_REQUIRED');
        bytes = await part.toBuffer();
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          return fail(reply, 413, 'The file is larger than 10 MB', 'FILE_TOO_LARGE', {
            maxBytes: MAX_UPLOAD_BYTES,
          });
        }
        return fail(reply, 400, 'The upload was incomplete', 'UPLOAD_INCOMPLETE');
      }
      if (part.file.truncated) {
        return fail(reply, 413, 'The file is larger than 10 MB', 'FILE_TOO_LARGE', {
          maxBytes: MAX_UPLOAD_BYTES,
        });
      }
      if (bytes.length === 0) return fail(reply, 400, 'The file is empty', 'FILE_EMPTY');
      const folder = fieldText(part.fields['folder']) ?? 'uploads';
      if (!FOLDER.test(folder)) return fail(reply, 400, 'Invalid folder', 'INVALID_FOLDER');
      const ending = endingOf(part.mimetype.toLowerCase(), folder);
      if (ending === undefined) {
        const allowed = [
          ...IMAGE_TYPES.keys(),
          ...(folder === ATTACHMENT_FOLDER ? DOCUMENT_TYPES.keys() : []),
        ];
        const message =
          folder === ATTACHMENT_FOLDER
            ? 'This type of file cannot be uploaded'
            : 'Only images can be uploaded';
        return fail(reply, 415, message, 'UNSUPPORTED_MEDIA_TYPE', { allowed });
      }
      const name = storeFile(ctx.store, { ownerUid: uid, folder, contentType: part.mimetype, bytes });
      return ok(
        reply,
        { url: addressOf(request, name), name, folder, size: bytes.length, contentType: part.mimetype },
        'File uploaded',
        201,
      );
    });
  });

  app.get<{ Params: { name: string } }>('/storage/files/:name', async (request, reply) => {
    const file = files(ctx.store).get(request.params.name);
    if (file === undefined) return fail(reply, 404, 'File not found', 'FILE_NOT_FOUND');
    // Served as the type it was taken as, never run: no sniffing, no scripts, nothing it may load.
    if (!IMAGE_TYPES.has(file.contentType)) void reply.header('content-disposition', 'attachment');
    return reply
      .header('content-type', file.contentType)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(file.bytes);
  });

  app.delete<{ Params: { name: string } }>('/storage/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isPlainFileName(name)) return fail(reply, 400, 'Invalid file name', 'INVALID_FILE_NAME');
    const file = files(ctx.store).get(name);
    if (file === undefined) return fail(reply, 404, 'File not found', 'FILE_NOT_FOUND');
    if (file.ownerUid !== request.uid) {
      return fail(reply, 403, 'You can only delete your own files', 'FORBIDDEN');
    }
    files(ctx.store).delete(name);
    return ok(reply, { name }, 'File deleted');
  });
};
