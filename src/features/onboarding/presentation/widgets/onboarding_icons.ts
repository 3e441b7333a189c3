// Icons of the profile step, as the shared icon set draws them (inline SVG in the text colour).
import cardGiftcard from '@material-design-icons/svg/filled/card_giftcard.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import email from '@material-design-icons/svg/filled/email.svg?raw';
import error from '@material-design-icons/svg/filled/error.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIcons } from '@/core/design_system/app_icons';

export const OnboardingIcons = {
  cardGiftcard,
  check,
  close: AppIcons.closeRounded,
  email,
  error,
  expandLess: AppIcons.expandLess,
  expandMore: AppIcons.expandMore,
  lock,
  person,
  verifiedUser,
} as const satisfies Record<string, AppIconData>;
