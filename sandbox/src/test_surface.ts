import type { FastifyInstance } from 'fastify';
import { registerChatControl } from './chat_control';
import type { SandboxContext } from './context';
import { guardTestSurface, registerControl, type ProbeModes } from './control';
import { registerDepositControl } from './deposit_control';
import { registerFixtures } from './fixtures';
import { registerJourneyUser } from './journey_user';
import { registerRealtimeControl, type RealtimeChannel } from './realtime';
import { registerCoachControl } from './routes/coach';
import { registerNotificationControl } from './routes/notifications';
import { registerOnboardingControl } from './routes/onboarding';
import { registerReferralControl } from './routes/referrals';
import { registerVirtualAccountControl } from './virtual_accounts';

type Control = (surface: FastifyInstance, ctx: SandboxContext) => void;

/**
 * Mounts the test-control surface under /__sandbox/ (fixtures, faults, the request log, each area's
 * controls): the one place it is registered, one line per area. Only for a sandbox started for
 * development or tests.
 */
export function registerTestSurface(
  app: FastifyInstance,
  ctx: SandboxContext,
  probeModes: ProbeModes,
  channel: RealtimeChannel,
): void {
  const controls: readonly Control[] = [
    (surface) => registerControl(surface, ctx, probeModes),
    registerFixtures,
    registerDepositControl,
    registerVirtualAccountControl,
    registerJourneyUser,
    registerOnboardingControl,
    (surface) => registerRealtimeControl(surface, channel),
    registerNotificationControl,
    registerChatControl,
    registerCoachControl,
    registerReferralControl,
  ];
  void app.register(async (surface) => {
    surface.addHook('onRequest', guardTestSurface);
    for (const register of controls) register(surface, ctx);
  });
}
