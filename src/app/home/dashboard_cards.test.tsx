/*
 * Checks two parts of the dashboard without a backend: which dialog moneyActionGate picks for each
 * kind of user, and which feedback each quick-service tile asks for. The gate is called as a plain
 * function, while the grid is rendered and clicked with the feedback controller's show method
 * replaced by a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { moneyActionGate } from './dashboard_action_slider';
import { QuickServicesGrid } from './quick_services_grid';

/**
 * Setup counts as pending only for a verified user, so user(false, true) has all three flags
 * false, and so does user(false, false).
 */
const user = (isKycVerified: boolean, setupDone: boolean) => ({
  isKycVerified,
  needsFinancialSetup: isKycVerified && !setupDone,
  canAccessMoneyFeatures: isKycVerified && setupDone,
});

describe('money action gate', () => {
  // The last row is written out by hand because the helper cannot build it: a verified user always
  // gets exactly one of the other two flags. It covers the gate's final fallback.
  it.each([
    ['signed out or loading', null, 'Sign in required', 'Go to Home', '/home'],
    ['unverified', user(false, false), 'Verification Required', 'Verify Identity Now', '/bvn-onboarding'],
    [
      'unverified with setup done',
      user(false, true),
      'Verification Required',
      'Verify Identity Now',
      '/bvn-onboarding',
    ],
    [
      'verified, setup pending',
      user(true, false),
      'Setup Required',
      'Finish Setup',
      '/accounts?setup=guided',
    ],
    [
      'verified without either flag',
      { isKycVerified: true, needsFinancialSetup: false, canAccessMoneyFeatures: false },
      'Setup Required',
      'Finish Setup',
      '/accounts?setup=guided',
    ],
  ])('%s → "%s"', (_label, who, title, action, location) => {
    expect(moneyActionGate(who)).toMatchObject({ title, action, location });
  });

  it('lets a set-up user through and names money actions in the verification text', () => {
    expect(moneyActionGate(user(true, true))).toBeNull();
    expect(moneyActionGate(user(false, false))?.explanation).toBe(
      'To prevent fraud and ensure compliance, we need to verify your identity before you can add funds or make transfers.',
    );
  });
});

describe('QuickServicesGrid', () => {
  // The spy sits on the shared controller instance and would otherwise stay in place for later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('answers each tile with its own coming-soon message and key', () => {
    const show = vi.spyOn(FeedbackController.instance, 'show').mockReturnValue(true);
    render(<QuickServicesGrid />);
    expect(screen.getAllByText('SOON')).toHaveLength(4);
    for (const label of ['Airtime', 'Data', 'Electricity', 'Gift Card'])
      fireEvent.click(screen.getByText(label));
    // The calls are compared in click order. A tile's label and the name in its message may
    // differ: Data answers as Data Bundles, and Gift Card as Gift Cards.
    expect(show.mock.calls.map(([message, key]) => [message.message, key])).toEqual([
      ['Airtime is coming soon.', 'coming_soon_Airtime'],
      ['Data Bundles is coming soon.', 'coming_soon_Data Bundles'],
      ['Electricity is coming soon.', 'coming_soon_Electricity'],
      ['Gift Cards is coming soon.', 'coming_soon_Gift Cards'],
    ]);
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      kind: 'info',
      title: 'Coming soon',
      channel: 'snackBar',
    });
  });
});
