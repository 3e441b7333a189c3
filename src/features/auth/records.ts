// The user record, exported on purpose for the app-wide services in core/.
export { User, TRANSFER_PIN_SET_SENTINEL, type UserFields } from '@/features/auth/domain/entities/user';
export { UserModel } from '@/features/auth/data/models/user_model';
