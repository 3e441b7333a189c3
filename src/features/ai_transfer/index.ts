// The assistant feature's public surface: the shuffled PIN keypad every feature that takes a PIN uses.
export {
  SecurePinKeyboard,
  PIN_COMPLETION_DELAY_MS,
  attemptsRemainingText,
  type SecurePinKeyboardProps,
} from './presentation/widgets/secure_pin_keyboard';
export { PinDotsIndicator } from './presentation/widgets/pin_dots_indicator';
