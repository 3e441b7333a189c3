import type { MouseEvent } from 'react';

/**
 * A tap anywhere on a row that holds a switch flips that switch, as a settings row does. Keyboard and
 * screen-reader users reach the switch itself, so the row adds no stop of its own.
 */
export function flipSwitchInRow(event: MouseEvent<HTMLElement>): void {
  const control = event.currentTarget.querySelector<HTMLElement>('[role="switch"]');
  if (control === null || control.contains(event.target as Node)) return;
  control.click();
}
