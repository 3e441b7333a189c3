import { sl } from '@/core/di/service_locator';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { RouterGate } from './router_gate';

let gate: RouterGate | undefined;

/** The router's gate over the app's `AuthBloc`, created (with the container) on first use. */
export function routerGate(): RouterGate {
  gate ??= new RouterGate(sl.get(AuthBloc));
  return gate;
}
