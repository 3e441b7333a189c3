// What the app shell uses of the transfer assistant: its two state containers.
export { AdvisorCubit } from './presentation/bloc/advisor_cubit';
export { ChatCubit } from './presentation/bloc/chat_cubit';
