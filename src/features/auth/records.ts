// The auth records app-wide code parses; core and shared import nothing else of this feature.
export { User, type UserFields } from './domain/entities/user';
export { UserModel } from './data/models/user_model';
