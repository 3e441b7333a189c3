/*
 * Tests the guided transfer record from its starting value to its stored JSON. The cases cover the
 * encoded key order, copying with and without changes, clearing fields by rebuilding, and writing
 * to an in-memory preferences store. Times are passed in where a result depends on them, so those
 * expectations do not depend on the clock.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import {
  CANONICAL_TRANSFER_STATE_KEY,
  CanonicalTransferState,
  storeCanonicalTransferState,
} from '@/features/ai_transfer/domain/entities/canonical_transfer_state';

/**
 * The order matters: the keys are compared as an array, so moving a field in toJson fails the
 * first test.
 */
const KEYS = [
  'recipientAccountNumber',
  'recipientBankName',
  'recipientBankCode',
  'verificationStatus',
  'verifiedAccountName',
  'amount',
  'purpose',
  'selectedSourceAccount',
  'step',
  'lastUpdatedAt',
  'origin',
  'canResume',
];

describe('CanonicalTransferState', () => {
  it('encodes the starting value as twelve keys in order: idle, recipient, false and nine nulls', () => {
    const json = CanonicalTransferState.initial().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ verificationStatus: 'idle', step: 'recipient', canResume: false });
    // Twelve keys less the three set values leaves nine nulls; a new optional field changes this
    // count and the key list.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(9);
  });

  it('copyWith without values keeps the fields, stamps the time and can resume', () => {
    const start = CanonicalTransferState.initial().copyWith({ amount: 5000 }, new Date(2026, 0, 1));
    const now = new Date(2026, 0, 2, 9, 30, 15, 250);
    const copy = start.copyWith({}, now);
    expect(copy.amount).toBe(5000);
    expect(copy.canResume).toBe(true);
    expect(copy.lastUpdatedAt).toEqual(now);
    // Both records hold 5000 and can resume, so only the stamp, 1 January against 2 January, makes
    // them differ.
    expect(copy.equals(start)).toBe(false);
    expect(copy.equals(start.copyWith({}, now))).toBe(true);
  });

  it('cannot clear a field through copyWith; rebuilding keeps only the chosen fields', () => {
    const full = CanonicalTransferState.initial().copyWith({
      recipientAccountNumber: '0123456789',
      recipientBankName: 'Access Bank',
      amount: 5000,
      origin: 'interbank',
    });
    // Null falls through the ?? in copyWith, so the old 5000 survives.
    expect(full.copyWith({ amount: null }).amount).toBe(5000);
    // The bank name and amount are not in the keep list and return to null, while the step comes
    // from the changes.
    const reset = full.rebuildKeeping(['recipientAccountNumber', 'origin'], { step: 'verify' });
    expect(reset.toJson()).toMatchObject({
      recipientAccountNumber: '0123456789',
      recipientBankName: null,
      amount: null,
      origin: 'interbank',
      step: 'verify',
      verificationStatus: 'idle',
      canResume: true,
    });
  });

  it('stores a finished transfer under its key with local time and "spendFrom" spelled so', async () => {
    const store = createMemoryPreferencesStore();
    const source = {
      id: 'sub-1',
      name: 'Food',
      remaining: 20000,
      parentId: 'main-1',
      parentName: 'Spending',
    };
    // Each copyWith returns a new frozen record, so the variable must be reassigned or the change
    // is lost.
    let state = CanonicalTransferState.initial();
    state = state.copyWith({ recipientAccountNumber: '0123456789', origin: 'interbank' });
    state = state.copyWith({ recipientBankName: 'Access Bank', recipientBankCode: '044', step: 'verify' });
    state = state.copyWith({
      verificationStatus: 'success',
      verifiedAccountName: 'ADA OBI',
      step: 'spendFrom',
    });
    await storeCanonicalTransferState(store, state);
    // Read back midway because the step later moves to "amount", and the next write replaces this
    // one.
    expect(JSON.parse((await store.getString(CANONICAL_TRANSFER_STATE_KEY)) ?? '')).toMatchObject({
      step: 'spendFrom',
    });

    state = state.copyWith({ selectedSourceAccount: source, step: 'amount' });
    // 08:30 UTC is expected as 09:30 below, so this case needs a local zone one hour ahead of UTC.
    state = state.copyWith({ amount: 2500.5, purpose: 'Rent' }, new Date(Date.UTC(2026, 4, 1, 8, 30)));
    await storeCanonicalTransferState(store, state);
    // The key is spelled out here instead of using the constant, so a changed constant fails the
    // test. toEqual checks the whole record, unlike the partial match above.
    expect(JSON.parse((await store.getString('canonical_transfer_state_v1')) ?? '')).toEqual({
      recipientAccountNumber: '0123456789',
      recipientBankName: 'Access Bank',
      recipientBankCode: '044',
      verificationStatus: 'success',
      verifiedAccountName: 'ADA OBI',
      amount: 2500.5,
      purpose: 'Rent',
      selectedSourceAccount: source,
      step: 'amount',
      lastUpdatedAt: '2026-05-01T09:30:00.000',
      origin: 'interbank',
      canResume: true,
    });
  });
});
