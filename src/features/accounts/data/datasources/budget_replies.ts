import { isAppException, readableErrorText, replyOf, ServerException } from '@/core/errors/exceptions';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

/** The three fixed texts of one budget operation. */
export interface OperationTexts {
  /** The message of a refused reply that carries none. */
  readonly fallback: string;
  readonly log: string;
  /** Put before the text of every error but the REST client's typed ones. */
  readonly prefix: string;
}

/**
 * Runs a budget request with the one error path of the budget data sources: logged under the
 * operation's text, the REST client's typed errors raised again unchanged, everything else as a
 * `ServerException` of the prefix and the error's readable text.
 */
export async function runBudgetOperation<T>(texts: OperationTexts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    AppLogger.error(texts.log, { error });
    if (isAppException(error)) throw error;
    const code = error instanceof ServerException ? error.code : undefined;
    const meta = error instanceof ServerException ? error.meta : undefined;
    throw new ServerException(`${texts.prefix}${readableErrorText(error)}`, code, meta, {
      reply: replyOf(error),
      cause: error,
    });
  }
}

/** The reply's `data` once its `success` is the boolean true; otherwise its message or the fallback. */
export function successfulData(reply: JsonObject, texts: OperationTexts): unknown {
  if (reply['success'] !== true) {
    const message = reply['message'];
    throw new ServerException(typeof message === 'string' && message !== '' ? message : texts.fallback);
  }
  return reply['data'];
}

/** Every item of a list, each of which must be a JSON object. */
export function objectsOf(list: unknown, what: string): JsonObject[] {
  if (!Array.isArray(list)) throw new ServerException(`Expected a list of ${what}`);
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new ServerException(`Expected an object in the list of ${what}`);
    return item;
  });
}

/**
 * The record of a single-record reply: `data[key]` when it is set, else `data` itself when it has
 * an "id"; `invalidText` when it has neither.
 */
export function recordOf(data: unknown, key: string, invalidText: string): JsonObject {
  if (data === undefined || data === null) throw new ServerException('No data returned from server');
  if (!isJsonObject(data)) throw new ServerException('Invalid data format from server');
  const nested = data[key];
  if (nested !== undefined && nested !== null) {
    if (!isJsonObject(nested)) throw new ServerException(invalidText);
    return nested;
  }
  if ('id' in data) return data;
  throw new ServerException(invalidText);
}

/** A body date: the moment in UTC, ISO-8601 with milliseconds and "Z". */
export function utcIso(date: Date): string {
  return date.toISOString();
}
