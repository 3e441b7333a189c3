/*
 * Turns the data of a send reply into typed parts. The conversation is required and is parsed by
 * its own model, while the decision, reference and transfer result may each be null. A malformed
 * part throws, and the repository that awaits the send turns such an error into a failure result.
 */
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { isPresent, TypedFields } from '@/features/ai_transfer/data/models/assistant_json';
import { AIDecisionModel } from '@/features/ai_transfer/data/models/ai_decision_model';
import { ChatConversationModel } from '@/features/ai_transfer/data/models/chat_conversation_model';
import type { ChatConversationResponse } from '@/features/ai_transfer/domain/entities/chat_conversation_response';

/** The reply of a sent message, read from the reply's `data`. */
export class ChatMessageResponse implements ChatConversationResponse {
  /**
   * Private, so instances come from fromJson and have passed its shape checks.
   */
  private constructor(
    readonly conversation: ChatConversationModel,
    readonly decision: AIDecisionModel | null,
    readonly transferReference: string | null,
    readonly transferResult: Readonly<JsonObject> | null,
  ) {}

  static fromJson(data: JsonObject): ChatMessageResponse {
    const conversation = data['conversation'];
    if (!isJsonObject(conversation)) throw new TypeError('Reply: "conversation" must be an object');
    const decision = data['decision'];
    const r = new TypedFields(data, 'Reply');
    return new ChatMessageResponse(
      ChatConversationModel.fromJson(conversation),
      isPresent(decision)
        ? AIDecisionModel.fromJson(isJsonObject(decision) ? decision : notAnObject())
        : null,
      r.optionalText('transferReference'),
      r.optionalObject('transferResult'),
    );
  }
}

/**
 * Returning never lets this call stand inside the conditional expression, which then keeps the
 * plain object type for the decision.
 */
function notAnObject(): never {
  throw new TypeError('Reply: "decision" must be an object');
}
