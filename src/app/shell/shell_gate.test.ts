/*
 * Checks the gate decision for the five tab indexes against seven authentication states. Each row
 * pairs a state with the expected answers in bar order, and the test body maps the indexes through
 * the gate and compares the whole list.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/features/auth/public';
import {
  AuthError,
  AuthLoading,
  Authenticated,
  Unauthenticated,
} from '@/features/auth/presentation/bloc/auth_state';
import { gateForTab } from './shell_gate';

/**
 * Onboarding is completed unless a case overrides it, so the rows differ only in the verification
 * and setup fields they pass.
 */
const signedIn = (fields: Record<string, unknown>) =>
  new Authenticated(UserModel.fromJson({ id: 'u-1', onboardingCompleted: true, ...fields }));

const unverified = signedIn({});
const verifiedByStatus = signedIn({ kycStatus: 'verified' });
const needsSetup = signedIn({ bvnVerified: true });
const ready = signedIn({ bvnVerified: true, financialSetupCompleted: true });

const VERIFY = true;
const SETUP = false;
const OPEN = null;

describe('gateForTab', () => {
  it.each([
    // Accounts, Transactions, Home, Cards, Insights
    ['unverified', unverified, [VERIFY, VERIFY, OPEN, VERIFY, VERIFY]],
    ['verified by status, setup missing', verifiedByStatus, [OPEN, SETUP, OPEN, SETUP, SETUP]],
    ['setup missing', needsSetup, [OPEN, SETUP, OPEN, SETUP, SETUP]],
    ['set up', ready, [OPEN, OPEN, OPEN, OPEN, OPEN]],
    ['signed out', new Unauthenticated(), [OPEN, OPEN, OPEN, OPEN, OPEN]],
    ['loading', new AuthLoading(), [OPEN, OPEN, OPEN, OPEN, OPEN]],
    ['after an error', new AuthError('Network error'), [OPEN, OPEN, OPEN, OPEN, OPEN]],
  ])('%s', (_who, state, expected) => {
    // With setup missing, index 0 gives null, index 1 gives false and index 2 gives null again,
    // because Home is let through before the user is looked at.
    expect([0, 1, 2, 3, 4].map((index) => gateForTab(index, state))).toEqual(expected);
  });
});
