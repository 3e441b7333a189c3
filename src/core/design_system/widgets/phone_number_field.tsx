import { AppTextField } from '@/core/design_system/widgets/app_text_field';
import { digitsOnly, PHONE_FIELD_MAX_LENGTH } from '@/core/utils/input_filters';

const keepPhone = (text: string): string => digitsOnly(text, PHONE_FIELD_MAX_LENGTH);

export interface PhoneNumberFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Focus and caret moves. */
  readonly onSelectionChange?: () => void;
  /** The keyboard's "go" key; without it the key does nothing. */
  readonly onEnter?: () => void;
  readonly autoFocus?: boolean;
  readonly radius12?: boolean;
  readonly testId?: string;
}

/** The Nigerian phone number field: "+234 " before up to ten digits; anything else is dropped as typed. */
export function PhoneNumberField({
  value,
  onChange,
  onSelectionChange,
  onEnter,
  autoFocus = false,
  radius12 = false,
  testId,
}: PhoneNumberFieldProps): React.JSX.Element {
  return (
    <AppTextField
      label="Phone Number"
      hint="90xxxxxxxx"
      prefix="+234 "
      value={value}
      onChange={onChange}
      keep={keepPhone}
      maxLength={PHONE_FIELD_MAX_LENGTH}
      keyboard="tel"
      radius12={radius12}
      testId={testId}
      onSelectionChange={onSelectionChange}
      onEnter={onEnter}
      autoFocus={autoFocus}
    />
  );
}
