import type { TransitionOptions } from '@ionic/core';
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';
import { appIonicConfig } from '@/core/design_system/ionic_config';
import { PageTransition, transitionOf } from '@/core/navigation/route_table';
import { pathOf } from '@/core/navigation/route_paths';

const FADE_MS = 300;

function fade(opts: TransitionOptions): Animation {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const root = createAnimation().duration(FADE_MS).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl !== undefined) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fill('both').fromTo('opacity', '1', '0'));
  }
  return root;
}

/** The locations of the navigation being animated, told by the router view. */
const moving = { from: '', to: '' };

let moved = false;

export function noteNavigation(from: string, to: string): void {
  moving.from = from;
  moving.to = to;
  if (from !== to) moved = true;
}

/** Whether the app has left the location it was opened at (and so may be running a transition). */
export function anyMoveYet(): boolean {
  return moved;
}

/**
 * Which transition a navigation uses: a page comes in with its own transition
 * and, going back, leaves with it.
 */
export function transitionFor(from: string, to: string, back: boolean): PageTransition {
  return transitionOf(pathOf(back ? from : to));
}

/** The root navigator's page transition: a fade for the start-up and sign-in pages, else the theme's. */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions): Animation => {
  const kind = transitionFor(moving.from, moving.to, opts.direction === 'back');
  if (kind === PageTransition.fade) return fade(opts);
  return appIonicConfig.navAnimation(baseEl, opts);
};
