// The Material icons of the assistant's chat views, bundled with the app.
import accountBalanceWallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import analytics from '@material-design-icons/svg/round/analytics.svg?raw';
import arrowDropDown from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import arrowForward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import cancel from '@material-design-icons/svg/round/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?raw';
import dialpad from '@material-design-icons/svg/round/dialpad.svg?raw';
import done from '@material-design-icons/svg/round/done.svg?raw';
import doneAll from '@material-design-icons/svg/round/done_all.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import hourglass from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import lockClock from '@material-design-icons/svg/outlined/lock_clock.svg?raw';
import lockOutline from '@material-design-icons/svg/outlined/lock.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import receipt from '@material-design-icons/svg/round/receipt.svg?raw';
import receiptLong from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import speed from '@material-design-icons/svg/round/speed.svg?raw';
import sync from '@material-design-icons/svg/round/sync.svg?raw';
import undo from '@material-design-icons/svg/round/undo.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import visibility from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import walletOutline from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';

/**
 * Gathers the chat views' icons as raw SVG text: Vite's "?raw" suffix makes the import yield the
 * file's markup as a string, so an icon is drawn inline with no request at run time. Views take an
 * icon as AssistantIcons.name and hand the string to a component such as AppIcon. The keys don't
 * always tell the source. Most icons come from the round set, while info, lockClock, lockOutline,
 * receiptLong, visibility, visibilityOff and walletOutline come from the outlined one;
 * errorOutline is the round set's own error_outline, and hourglass is hourglass_empty. "as const"
 * makes the keys readonly, so a view can't swap an icon for the others.
 */
export const AssistantIcons = {
  accountBalanceWallet,
  analytics,
  arrowDropDown,
  arrowForward,
  cancel,
  checkCircle,
  close,
  cloudOff,
  dialpad,
  done,
  doneAll,
  error,
  errorOutline,
  expandMore,
  fingerprint,
  hourglass,
  info,
  lock,
  lockClock,
  lockOutline,
  person,
  receipt,
  receiptLong,
  refresh,
  schedule,
  send,
  share,
  speed,
  sync,
  undo,
  verified,
  visibility,
  visibilityOff,
  walletOutline,
} as const;
