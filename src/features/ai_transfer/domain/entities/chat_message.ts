import { dequal } from 'dequal';
import { toLocalIsoString } from '@/core/utils/date_time';
import type { JsonObject } from '@/core/utils/json_parsers';
import { deviceMessageIds } from '@/features/ai_transfer/domain/entities/message_ids';
import type { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
import type { MessageStatus } from '@/features/ai_transfer/domain/enums/message_status';

export interface ChatMessageFields {
  readonly id: string;
  readonly content: string;
  readonly role: MessageRole;
  /** ISO-8601. */
  readonly timestamp: string;
  readonly status: MessageStatus;
  /** Cards, badges and context of the message; null when it has none. */
  readonly metadata: Readonly<JsonObject> | null;
}

export type ChatMessageInit = Omit<ChatMessageFields, 'metadata'> & {
  readonly metadata?: Readonly<JsonObject> | null;
};

/** One message of the transfer assistant's conversation. Compared by value. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly content: string;
  readonly role: MessageRole;
  readonly timestamp: string;
  readonly status: MessageStatus;
  readonly metadata: Readonly<JsonObject> | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.content = init.content;
    this.role = init.role;
    this.timestamp = init.timestamp;
    this.status = init.status;
    this.metadata = init.metadata ?? null;
  }

  /** A message made on the device: a fresh unique id and the local time without offset. */
  static onDevice(init: Omit<ChatMessageInit, 'id' | 'timestamp'>, now: Date = new Date()): ChatMessage {
    return new ChatMessage({ ...init, id: deviceMessageIds.next(), timestamp: toLocalIsoString(now) });
  }

  /** Id, role and timestamp never change; a value left out keeps the old one. */
  copyWith(changes: {
    content?: string;
    status?: MessageStatus;
    metadata?: Readonly<JsonObject> | null;
  }): ChatMessage {
    return new ChatMessage({
      id: this.id,
      role: this.role,
      timestamp: this.timestamp,
      content: changes.content ?? this.content,
      status: changes.status ?? this.status,
      metadata: changes.metadata === undefined ? this.metadata : changes.metadata,
    });
  }

  equals(other: ChatMessageFields): boolean {
    return (
      this.id === other.id &&
      this.content === other.content &&
      this.role === other.role &&
      this.timestamp === other.timestamp &&
      this.status === other.status &&
      dequal(this.metadata, other.metadata)
    );
  }
}
