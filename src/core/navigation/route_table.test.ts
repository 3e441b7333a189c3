/*
 * Checks which root route or shell branch `matchRoute` picks for a path, and which transition
 * `transitionOf` derives from that pick. Each table row pairs one path with its expected outcome;
 * null stands for a path that no route shows.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, PageTransition, transitionOf } from './route_table';

/**
 * Flattens a match into one string so that a row can state route and parameters together:
 * "/transactions/tx-42" gives "/transactions/:id id=tx-42", "/cards" gives "branch 3".
 */
function describeMatch(path: string): string | null {
  const match = matchRoute(path);
  if (match === null) return null;
  if (match.kind === 'branch') return `branch ${match.branch.index}`;
  const params = Object.entries(match.params).map(([k, v]) => ` ${k}=${v}`);
  return `${match.route.path}${params.join('')}`;
}

describe('matchRoute', () => {
  // A trailing slash still matches, but letter case counts, and ":id" takes a single segment, so
  // "/transactions/a/b" finds nothing.
  it.each([
    ['/transactions/tx-42', '/transactions/:id id=tx-42'],
    ['/transactions', 'branch 1'],
    ['/accounts', 'branch 0'],
    ['/home', 'branch 2'],
    ['/cards', 'branch 3'],
    ['/analytics', 'branch 4'],
    ['/analytics/insights', '/analytics/insights'],
    ['/settings', '/settings'],
    ['/settings/security', '/settings/security'],
    ['/settings/transfer-pin', '/settings/transfer-pin'],
    ['/setup-choice', '/setup-choice'],
    ['/transfer/', '/transfer'],
    ['/welcome', null],
    ['/manage-accounts', null],
    ['/wallet', null],
    ['/TRANSFER', null],
    ['/transactions/a/b', null],
    ['/', null],
  ])('%s → %s', (path, expected) => {
    expect(describeMatch(path)).toBe(expected);
  });

  it.each([
    ['/splash', PageTransition.fade],
    ['/onboarding', PageTransition.fade],
    ['/login', PageTransition.fade],
    ['/forgot-pin', PageTransition.fade],
    ['/register', PageTransition.themeDefault],
    ['/transactions/x', PageTransition.themeDefault],
    ['/biometric-prompt', PageTransition.themeDefault],
    ['/account-setup', PageTransition.themeDefault],
    ['/transfer', PageTransition.themeDefault],
    ['/settings/security', PageTransition.themeDefault],
    ['/analytics/insights', PageTransition.themeDefault],
    ['/home', PageTransition.none],
    ['/accounts', PageTransition.none],
    ['/analytics', PageTransition.none],
  ])('%s moves in with %s', (path, transition) => {
    expect(transitionOf(path)).toBe(transition);
  });
});
