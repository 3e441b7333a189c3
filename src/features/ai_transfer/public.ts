// What other features and the app shell use of the transfer assistant.
export {
  SecurePinKeyboard,
  PIN_COMPLETION_DELAY_MS,
  attemptsRemainingText,
  type SecurePinKeyboardProps,
} from '@/core/design_system/widgets/secure_pin_keyboard';
export { PinDotsIndicator } from '@/core/design_system/widgets/pin_dots_indicator';
export { ChatBackendDataSourceToken, ChatRepositoryToken } from '@/features/ai_transfer/ai_transfer_tokens';
export type {
  ChatBackendDataSource,
  InternalAccountEntry,
  InternalTransferRequest,
} from '@/features/ai_transfer/data/datasources/chat_backend_data_source';
export { ChatBackendDataSourceImpl } from '@/features/ai_transfer/data/datasources/chat_backend_data_source_impl';
export { ChatBackendRepositoryImpl } from '@/features/ai_transfer/data/repositories/chat_backend_repository_impl';
export { AIDecisionModel } from '@/features/ai_transfer/data/models/ai_decision_model';
export {
  ChatConversationModel,
  MISSING_CONVERSATION_ID,
} from '@/features/ai_transfer/data/models/chat_conversation_model';
export { ChatMessageModel } from '@/features/ai_transfer/data/models/chat_message_model';
export { ChatMessageResponse } from '@/features/ai_transfer/data/models/chat_message_response';
export { transferResultFromJson } from '@/features/ai_transfer/data/models/transfer_result_model';
export { AIDecision, type AIDecisionFields } from '@/features/ai_transfer/domain/entities/ai_decision';
export {
  CANONICAL_TRANSFER_STATE_KEY,
  CanonicalTransferState,
  CanonicalTransferStep,
  TransferOrigin,
  VerificationStatus,
  storeCanonicalTransferState,
  type CanonicalTransferChanges,
  type CanonicalTransferFields,
} from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
export {
  ChatConversation,
  type ChatConversationFields,
} from '@/features/ai_transfer/domain/entities/chat_conversation';
export type {
  ChatConversationResponse,
  ExecuteTransferResult,
} from '@/features/ai_transfer/domain/entities/chat_conversation_response';
export { ChatMessage, type ChatMessageFields } from '@/features/ai_transfer/domain/entities/chat_message';
export * from '@/features/ai_transfer/domain/entities/message_card_payloads';
export { deviceMessageIds, MonotonicIdSource } from '@/features/ai_transfer/domain/entities/message_ids';
export { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';
export { DRAFT_REFERENCE, type TransferResult } from '@/features/ai_transfer/domain/entities/transfer_result';
export { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
export { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';
export { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
export { MessageStatus } from '@/features/ai_transfer/domain/enums/message_status';
export type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';
export { CancelTransfer } from '@/features/ai_transfer/domain/usecases/cancel_transfer';
export { ExecuteTransfer } from '@/features/ai_transfer/domain/usecases/execute_transfer';
export { GetConversation } from '@/features/ai_transfer/domain/usecases/get_conversation';
export { SendChatMessage } from '@/features/ai_transfer/domain/usecases/send_chat_message';
export { StartConversation } from '@/features/ai_transfer/domain/usecases/start_conversation';
export {
  ChatMode,
  GuidedInputStep,
  MessageStatusType,
} from '@/features/ai_transfer/presentation/chat_screen_types';
export { AdvisorCubit, AdvisorState } from '@/features/ai_transfer/presentation/bloc/advisor_cubit';
export {
  ChatCubit,
  ChatTexts,
  STATUS_POLL_INTERVAL_MS,
  type AccountRef,
  type ChatCubitDependencies,
  type ChatCubitServices,
} from '@/features/ai_transfer/presentation/bloc/chat_cubit';
export {
  ChatState,
  ChatStatus,
  type ChatStateChanges,
  type ChatStateFields,
} from '@/features/ai_transfer/presentation/bloc/chat_state';
export {
  AiMessageBubble,
  EnhancedChatBubble,
  type EnhancedChatBubbleProps,
} from '@/features/ai_transfer/presentation/widgets/chat_bubbles';
export {
  ActionableErrorCard,
  BudgetStatusCard,
  DecisionCard,
  RecipientCard,
  RecipientWithAccountCard,
  VerificationStatusCard,
} from '@/features/ai_transfer/presentation/widgets/assistant_cards';
export {
  PinEntryCard,
  type TransferBiometrics,
} from '@/features/ai_transfer/presentation/widgets/pin_entry_card';
export {
  TransferSuccessCard,
  TransferSummaryCard,
} from '@/features/ai_transfer/presentation/widgets/transfer_cards';
export {
  ExpandableReceiptCard,
  TransferReceipt,
} from '@/features/ai_transfer/presentation/widgets/transfer_receipt';
export {
  ChatInputBar,
  type ChatInputBarProps,
  type PredictionChip,
} from '@/features/ai_transfer/presentation/widgets/chat_input_bar';
export {
  InputPreview,
  ModeSwitcher,
  TransferBalanceHeader,
  TypingIndicator,
} from '@/features/ai_transfer/presentation/widgets/chat_controls';
export { CelebrationOverlay } from '@/features/ai_transfer/presentation/widgets/celebration_overlay';
export { AssistantIcons } from '@/features/ai_transfer/presentation/widgets/assistant_icons';
