/*
 * Describes a chat message as a value record: one spec object lists the fields, the record base
 * builds the class from it, and the exported field type is derived from it.
 */
import { recordBase, required, type FieldsOf } from '@/core/utils/value_record';
import type { MessageStatus, MessageType, SenderType } from '@/features/live_chat/domain/enums/chat_enums';

/**
 * Facts a message may lack are typed with null.
 */
const specs = {
  id: required<string>(),
  chatId: required<string>(),
  content: required<string>(),
  type: required<MessageType>(),
  status: required<MessageStatus>(),
  senderType: required<SenderType>(),
  senderId: required<string>(),
  senderName: required<string | null>(),
  senderAvatar: required<string | null>(),
  attachmentUrl: required<string | null>(),
  attachmentName: required<string | null>(),
  createdAt: required<Date>(),
  readAt: required<Date | null>(),
};

export type ChatMessageFields = FieldsOf<typeof specs>;

/** One message of a support conversation. */
export class ChatMessage extends recordBase(specs) {}
