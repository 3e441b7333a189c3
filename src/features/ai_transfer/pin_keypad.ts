// The shuffled PIN keypad, offered on purpose to every feature that takes a PIN.
export {
  SecurePinKeyboard,
  PIN_COMPLETION_DELAY_MS,
  attemptsRemainingText,
  type SecurePinKeyboardProps,
} from '@/features/ai_transfer/presentation/widgets/secure_pin_keyboard';
export { PinDotsIndicator } from '@/features/ai_transfer/presentation/widgets/pin_dots_indicator';
