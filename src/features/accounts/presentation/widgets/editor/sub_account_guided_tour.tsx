/*
 * Builds the coach-mark steps for the sub-account form and hands them to the caller as state, null
 * until the tour shows. The hook first checks that it is enabled, has not yet shown the tour, and
 * that every anchor it needs is mounted; it then builds the steps and publishes them after a short
 * delay. The caller also gets the state setter, so it can clear or replace the running tour.
 */
import { useEffect, useRef, useState } from 'react';
import {
  CoachTooltipCard,
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachMarkTarget,
} from '@/features/coach/public';

const TOUR_DELAY_MS = 220;

export interface GuidedTourAnchors {
  readonly name: CoachAnchor;
  readonly icons: CoachAnchor;
  readonly share: CoachAnchor;
  readonly goal: CoachAnchor;
  readonly date: CoachAnchor;
  readonly save: CoachAnchor;
}

/**
 * Row order is step order. Savings adds goal and date before the save step, giving six steps
 * instead of four, and isLast is taken from the index so it stays on the save step either way.
 */
function guidedTargets(anchors: GuidedTourAnchors, isSavings: boolean): CoachMarkTarget[] {
  const rows: (readonly [string, CoachAnchor, 'below' | 'above', string, string])[] = [
    [
      'guided_sub_name',
      anchors.name,
      'below',
      'Name this sub-account',
      'Use the bucket name you want to transfer from or save into first.',
    ],
    [
      'guided_sub_icon',
      anchors.icons,
      'above',
      'Pick an icon',
      'Choose the icon that makes this bucket easy to recognize later.',
    ],
    [
      'guided_sub_allocation',
      anchors.share,
      'above',
      'Set the allocation',
      'This controls how much of the parent account is assigned to this bucket.',
    ],
    ...(isSavings
      ? ([
          [
            'guided_sub_goal',
            anchors.goal,
            'above',
            'Enter the savings goal',
            'Savings buckets require a goal amount so the target can be tracked correctly.',
          ],
          [
            'guided_sub_date',
            anchors.date,
            'above',
            'Choose the maturity date',
            'Savings buckets must have a maturity date before they can be created.',
          ],
        ] as const)
      : []),
    [
      'guided_sub_save',
      anchors.save,
      'above',
      'Save and continue',
      'Create this sub-account to return to Manage Accounts and continue the required setup.',
    ],
  ];
  return rows.map(([identifier, anchor, placement, title, body], index) =>
    coachTarget(
      {
        identifier,
        anchor,
        rect: null,
        placement: { kind: placement },
        shape: { radius: 12, spacing: 4 },
        title,
        body,
        isLast: index === rows.length - 1,
      },
      (args) => <CoachTooltipCard title={args.title} body={args.body} isLast={args.isLast} />,
    ),
  );
}

/**
 * The guided setup's walk through the sheet: it starts once the sheet is shown and every field it points
 * at is mounted, and only once per opening.
 */
export function useGuidedTour(
  anchors: GuidedTourAnchors,
  { enabled, isSavings }: { readonly enabled: boolean; readonly isSavings: boolean },
): readonly [CoachMarkTarget[] | null, (tour: CoachMarkTarget[] | null) => void] {
  const [tour, setTour] = useState<CoachMarkTarget[] | null>(null);
  // A ref keeps this flag across renders without causing one. It is not reset when the tour is
  // cleared, so closing the tour does not start it again while the component stays mounted.
  const tourStarted = useRef(false);
  // Taken apart so the effect depends on each anchor and not on the wrapper object, which may be
  // new on every render and would restart the timer.
  const { name, icons, share, goal, date, save } = anchors;
  useEffect(() => {
    if (!enabled || tourStarted.current) return;
    const required = [name, icons, share, save];
    // Only the savings tour points at goal and date; requiring them otherwise would hold back a
    // tour that never uses them.
    if (isSavings) required.push(goal, date);
    if (!required.every(isAnchorMounted)) return;
    const targets = guidedTargets({ name, icons, share, goal, date, save }, isSavings);
    // Marked started only when it shows: a start cancelled by a re-render is tried again.
    const timer = setTimeout(() => {
      tourStarted.current = true;
      setTour(targets);
    }, TOUR_DELAY_MS);
    // Cancels a pending start when a dependency changes or the component unmounts, so targets
    // built for the old isSavings value are never shown.
    return () => clearTimeout(timer);
  }, [enabled, isSavings, name, icons, share, goal, date, save]);
  return [tour, setTour];
}
