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

const FOLDER = /^[a-z][a-z0-9_]{0,39}$/;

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

/** The address a stored file is served at, on the host the request came in through. */
function addressOf(request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.host}/api/v1/storage/files/${name}`;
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
 * POST /storage/upload (multipart: "folder", "filename", then one "file" part of an image type, at
 * most 10 MB); GET /storage/files/{name} (public: an image element sends no token, so the random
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
      const ending = IMAGE_TYPES.get(part.mimetype.toLowerCase());
      if (ending === undefined) {
        return fail(reply, 415, 'Only images can be uploaded', 'UNSUPPORTED_MEDIA_TYPE', {
          allowed: [...IMAGE_TYPES.keys()],
        });
      }
      const folder = fieldText(part.fields['folder']) ?? 'uploads';
      if (!FOLDER.test(folder)) return fail(reply, 400, 'Invalid folder', 'INVALID_FOLDER');
      const name = `${folder}-${randomBytes(16).toString('hex')}.${ending}`;
      files(ctx.store).set(name, {
        name,
        ownerUid: uid,
        folder,
        contentType: part.mimetype.toLowerCase(),
        bytes,
        createdAt: new Date().toISOString(),
      });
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
    // Served as the image it was taken as, never run: no sniffing, no scripts, nothing it may load.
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
