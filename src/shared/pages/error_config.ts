/*
 * Holds the fixed look and wording for each kind of error: title, icon, colours, three tips and,
 * for maintenance, an animation. The table is built once when the module loads, through a helper
 * that fills in the accent colour, and callers read it by error type. `ErrorType` is passed on
 * from here too, so one import gives both the kinds and their settings.
 */
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import type { Argb } from '@/core/design_system/color';
import maintenanceAnimation from '../../../assets/animations/maintenance.json?url';
import type { ErrorType } from './error_type';

export { ErrorType } from './error_type';

export interface ErrorConfig {
  readonly icon: AppIconData;
  /** Icon colour; the same in both themes. */
  readonly color: Argb;
  /** Tint of the icon circle. */
  readonly accentColor: Argb;
  /**
   * The URL of the animation file, not its contents. The key is missing altogether for kinds that
   * have none.
   */
  readonly animationAsset?: string;
  readonly title: string;
  readonly tips: readonly [string, string, string];
  /**
   * Tips are filled in even where this is false, as for `notFound`, so turning them on needs no
   * new text.
   */
  readonly showTips: boolean;
}

/**
 * Alpha sits in the top byte: 0xfff44336 is ff for opaque, then f4, 43 and 36 for red, green and
 * blue.
 */
const RED = 0xfff44336;
const AMBER = 0xffffc107;
const BLUE = 0xff2196f3;

/**
 * One colour serves as both icon colour and accent, so a kind that needs two different ones cannot
 * be built through this helper as it stands.
 */
function config(
  title: string,
  icon: AppIconData,
  color: Argb,
  showTips: boolean,
  tips: readonly [string, string, string],
  animationAsset?: string,
): ErrorConfig {
  return animationAsset === undefined
    ? { title, icon, color, accentColor: color, showTips, tips }
    : { title, icon, color, accentColor: color, showTips, tips, animationAsset };
}

/**
 * The `Record` type makes a newly added error kind a compile error until it has an entry here.
 */
const CONFIGS: Readonly<Record<ErrorType, ErrorConfig>> = {
  generic: config('Something Went Wrong', AppIcons.errorOutlineRounded, RED, true, [
    'Check your internet connection',
    'Try again in a few moments',
    'Restart the app if the issue continues',
  ]),
  server: config('Server Error', AppIcons.cloudOffRounded, RED, true, [
    'Wait a few minutes and try again',
    'Check if the app needs an update',
    'Contact support if this continues',
  ]),
  notFound: config('Page Not Found', AppIcons.searchOffRounded, AMBER, false, [
    'Check if the URL is correct',
    'Go back to the home page',
    'Use the search to find what you need',
  ]),
  unauthorized: config('Authentication Required', AppIcons.lockOutlineRounded, AMBER, false, [
    'Sign in with your account',
    'Reset your password if you forgot it',
    "Create an account if you're new",
  ]),
  maintenance: config(
    'Under Maintenance',
    AppIcons.constructionRounded,
    BLUE,
    true,
    [
      'This usually takes a few minutes',
      'Your data is safe and secure',
      'Follow us on social media for updates',
    ],
    maintenanceAnimation,
  ),
  rateLimited: config('Too Many Requests', AppIcons.speedRounded, AMBER, true, [
    'Wait for 1-2 minutes',
    'Avoid refreshing repeatedly',
    'Contact support if you need immediate access',
  ]),
  forbidden: config('Access Denied', AppIcons.blockRounded, RED, true, [
    'Check if you have the right account',
    'Request access from an administrator',
    'Contact support for help',
  ]),
  sessionExpired: config('Session Expired', AppIcons.timerOffRounded, AMBER, false, [
    'Sign in again to continue',
    'Enable "Remember Me" for longer sessions',
    'Your data is automatically saved',
  ]),
};

/**
 * Hands out the shared entry itself, not a copy. There is no fallback: a value forced past the
 * type would give undefined.
 */
export function errorConfigFor(type: ErrorType): ErrorConfig {
  return CONFIGS[type];
}
