import { err, ok, type Result } from 'neverthrow';
import { readableErrorText, ServerException } from '@/core/errors/exceptions';
import { carriedFrom, ServerFailure, type Failure } from '@/core/errors/failures';

/**
 * Every budget error as a `ServerFailure`: a `ServerException`'s message, any other error's
 * readable text (a typed REST error's own message, never its type's name). The code and meta
 * travel along so callers decide on them rather than on the wording.
 */
export function budgetFailure(error: unknown): ServerFailure {
  const message = error instanceof ServerException ? error.message : readableErrorText(error);
  return new ServerFailure(message, ...carriedFrom(error));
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
