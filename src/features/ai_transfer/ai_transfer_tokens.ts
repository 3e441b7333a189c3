/*
 * Gives two of the assistant's interfaces a run-time key, typed so that code can depend on them
 * without importing the implementing classes.
 */
import { createToken } from '@/core/di/service_locator';
import type { ChatBackendDataSource } from '@/features/ai_transfer/data/datasources/chat_backend_data_source';
import type { ChatRepository } from '@/features/ai_transfer/domain/repositories/chat_repository';

export const ChatBackendDataSourceToken = createToken<ChatBackendDataSource>('ChatBackendDataSource');
export const ChatRepositoryToken = createToken<ChatRepository>('ChatRepository');
