/*
 * Sends coach reads and updates to the REST client and turns each reply into a typed result or an
 * exception. The public methods hand one private runner a closure that sends the request and
 * returns the reply beside a reader. The runner checks the success flag before it calls the
 * reader, so a refused reply is never parsed. The class holds no state besides the client.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { ServerException, errorText, isAppException } from '@/core/errors/exceptions';
import { CoachStatus } from '@/core/services/coach_status';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

export interface CompleteTourParams {
  readonly durationSeconds: number;
  readonly entryPoint: string;
}

/** Coach bookkeeping on the backend: hints seen, tours and checklist items completed. */
export class CoachService {
  constructor(private readonly client: BackendClient) {}

  getStatus(): Promise<CoachStatus> {
    return this.run('Failed to load coach status', 'Coach status fetch failed', async () => {
      const reply = await this.client.get('/coach/status');
      // Data that is not a JSON object is read as {}, which yields the defaults: coach enabled,
      // tour not completed, no checklist entries and no hints.
      return [reply, () => CoachStatus.fromJson(isJsonObject(reply['data']) ? reply['data'] : {})];
    });
  }

  markHintSeen(hintId: string, route: string): Promise<void> {
    // An empty route is left out of the body instead of being sent as an empty string: ('h1', '')
    // posts { hintId: 'h1' } alone.
    const body: JsonObject = route === '' ? { hintId } : { hintId, route };
    return this.run('Failed to mark hint as seen', 'Hint seen update failed', async () => {
      const reply = await this.client.post('/coach/hint/seen', { body });
      return [reply, () => undefined];
    });
  }

  completeTour({ durationSeconds, entryPoint }: CompleteTourParams): Promise<void> {
    return this.run('Failed to complete coach tour', 'Coach tour completion failed', async () => {
      const reply = await this.client.post('/coach/tour/complete', { body: { entryPoint, durationSeconds } });
      return [reply, () => undefined];
    });
  }

  completeChecklistItem(itemId: string): Promise<void> {
    return this.run('Failed to complete checklist item', 'Checklist completion failed', async () => {
      const reply = await this.client.post('/coach/checklist/item-complete', {
        body: { itemId, completionType: 'auto' },
      });
      return [reply, () => undefined];
    });
  }

  // The REST client's typed errors keep their type for the caller; everything
  // else, a refusal included, becomes "<failure text>: <error>".
  private async run<T>(
    failureText: string,
    logText: string,
    send: () => Promise<readonly [JsonObject, () => T]>,
  ): Promise<T> {
    try {
      const [reply, read] = await send();
      // Only a literal true passes; a missing flag or the text 'true' is a refusal. The throw
      // lands in the catch below, so refusals are logged too.
      if (reply['success'] !== true) throw new ServerException(failureText);
      // The reader runs inside the try, so a TypeError for a badly typed status field is logged
      // like a failed request.
      return read();
    } catch (error) {
      AppLogger.error(logText, { error });
      if (isAppException(error)) throw error;
      throw new ServerException(`${failureText}: ${errorText(error)}`);
    }
  }
}
