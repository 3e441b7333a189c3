import { err, ok, type Result } from 'neverthrow';
import { readableErrorText, ServerException } from '@/core/errors/exceptions';
import { ServerFailure, type Failure } from '@/core/errors/failures';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

/** The code and meta an error of the REST client carries, when it carries them. */
function errorData(error: unknown): { code: string | undefined; meta: JsonObject | undefined } {
  if (typeof error !== 'object' || error === null) return { code: undefined, meta: undefined };
  const { code, meta } = error as { code?: unknown; meta?: unknown };
  return {
    code: typeof code === 'string' && code !== '' ? code : undefined,
    meta: isJsonObject(meta) ? meta : undefined,
  };
}

/**
 * Every budget error as a `ServerFailure`: a `ServerException`'s message, any other error's
 * readable text (a typed REST error's own message, never its type's name). The code and meta
 * travel along so callers decide on them rather than on the wording.
 */
export function budgetFailure(error: unknown): ServerFailure {
  const { code, meta } = errorData(error);
  return new ServerFailure(
    error instanceof ServerException ? error.message : readableErrorText(error),
    code,
    meta,
  );
}

export async function budgetResult<T>(work: () => Promise<T>): Promise<Result<T, Failure>> {
  try {
    return ok(await work());
  } catch (error) {
    return err(budgetFailure(error));
  }
}

export function notAvailable(operation: string): Promise<Result<never, Failure>> {
  return Promise.resolve(err(new ServerFailure(`${operation} is not available.`, 'NOT_AVAILABLE')));
}
