import { useSyncExternalStore } from 'react';
import type { GateInput } from '@/core/navigation/redirect_rules';
import { routerGate } from './app_gate';

const subscribeToGate = (onChange: () => void): (() => void) => routerGate().refresh.addListener(onChange);
const gateVersion = (): number => routerGate().refresh.version;

/** The gate's input of the moment; the view re-renders on every authentication state. */
export function useGateInput(): GateInput {
  useSyncExternalStore(subscribeToGate, gateVersion, gateVersion);
  return routerGate().input();
}
