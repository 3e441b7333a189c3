import { ServerException } from '@/core/errors/exceptions';

/**
 * An id as exactly one path segment: "/", "?" or "#" inside it are encoded. "." and ".." stay dot
 * segments however they are written, so they, and the empty id, are refused before any request.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ServerException(`Invalid id "${id}"`);
  return encodeURIComponent(id);
}
