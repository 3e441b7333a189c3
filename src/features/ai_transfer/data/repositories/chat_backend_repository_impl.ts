/*
 * Wraps the chat data source so that callers receive result values instead of exceptions. Remote
 * calls run inside settle, which awaits them and passes anything thrown to a mapping function.
 * Starting and cancelling use the mapping that singles out sign-in errors, and sending uses the
 * one that reports them as server failures. The class holds no state besides the data source.
 */
import { err, ok } from 'neverthrow';
import { AppException, AuthException, errorText, ServerException } from '@/core/errors/exceptions';
import { AuthFailure, carriedFrom, ServerFailure, type Failure } from '@/core/errors/failures';
import type { ChatBackendDataSource } from '@/features/ai_transfer/data/datasources/chat_backend_data_source';
import type { ChatConversation } from '@/features/ai_transfer/domain/entities/chat_conversation';
import type {
  ChatConversationResponse,
  ExecuteTransferResult,
} from '@/features/ai_transfer/domain/entities/chat_conversation_response';
import type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';

function serverFailure(error: unknown): Failure {
  // The client's typed HTTP errors describe themselves only by type; their message is the user's text.
  if (error instanceof ServerException || error instanceof AppException || error instanceof AuthException) {
    // carriedFrom supplies the remaining constructor arguments from the error, so the failure
    // keeps more than the message.
    return new ServerFailure(error.message, ...carriedFrom(error));
  }
  return new ServerFailure(errorText(error), ...carriedFrom(error));
}

/** Start and cancel keep a sign-in problem apart; a send reports every error as a server failure. */
function failureKeepingAuth(error: unknown): Failure {
  // This test must come before serverFailure, which also accepts AuthException and would turn it
  // into a ServerFailure.
  if (error instanceof AuthException) return new AuthFailure(error.message, ...carriedFrom(error));
  return serverFailure(error);
}

/**
 * Takes a function, not a promise, so that an error thrown before the first await is caught as
 * well.
 */
async function settle<T>(work: () => Promise<T>, toFailure: (error: unknown) => Failure): ChatResult<T> {
  try {
    // The await is needed here: without it a rejected promise would be wrapped as a success and
    // skip the catch.
    return ok(await work());
  } catch (error) {
    return err(toFailure(error));
  }
}

export class ChatBackendRepositoryImpl implements ChatRepository {
  constructor(private readonly remote: ChatBackendDataSource) {}

  startConversation(_userId: string): ChatResult<ChatConversation> {
    return settle(() => this.remote.startConversation(), failureKeepingAuth);
  }

  sendMessage(conversationId: string, message: string, userId: string): ChatResult<ChatConversationResponse> {
    return settle(async () => {
      const reply = await this.remote.sendMessage(conversationId, message, userId);
      // Builds a plain object with just the four fields of the domain interface, so the data
      // source's own reply object does not travel further.
      return {
        conversation: reply.conversation,
        decision: reply.decision,
        transferReference: reply.transferReference,
        transferResult: reply.transferResult,
      };
    }, serverFailure);
  }

  cancelTransfer(conversationId: string): ChatResult<void> {
    return settle(() => this.remote.cancelTransfer(conversationId), failureKeepingAuth);
  }

  getConversation(_userId: string, _conversationId: string): ChatResult<ChatConversation | null> {
    return Promise.resolve(ok(null));
  }

  executeTransfer(
    _conversationId: string,
    _pin: string | null,
    _biometricVerified: boolean,
  ): ChatResult<ExecuteTransferResult | null> {
    return Promise.resolve(ok(null));
  }
}
