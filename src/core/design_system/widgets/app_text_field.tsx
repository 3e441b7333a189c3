import { IonInput } from '@/core/design_system/ionic/ion_input';
import { useEffect, useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import './app_text_field.css';

export interface AppTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** What the field keeps of a typed or pasted text (a digits-only field drops the rest at once). */
  readonly keep?: (text: string) => string;
  readonly maxLength: number;
  /** "tel" for phone numbers, "numeric" for PINs. */
  readonly keyboard: 'tel' | 'numeric';
  /** Text shown before the entry, such as "+234 ". */
  readonly prefix?: string;
  /** Present for a PIN field: whether its digits are hidden, and the eye button's action. */
  readonly obscure?: { readonly hidden: boolean; readonly onToggle: () => void };
  /** The message shown under the field. */
  readonly error?: string | null;
  /** Focus and caret moves. */
  readonly onSelectionChange?: () => void;
  readonly autoFocus?: boolean;
  /** The form's action, run by Enter in this field (its last one); absent while the action is off. */
  readonly onEnter?: () => void;
  readonly largeDigits?: boolean;
  readonly radius12?: boolean;
  readonly testId?: string;
}

/**
 * Whether the person moved into another text field after this one appeared: on a slow phone the
 * delayed focus can come after they have tapped a field and begun typing, and would send the rest of
 * what they type into this one.
 */
function typesElsewhere(field: HTMLElement, focusedBefore: Element | null): boolean {
  const active = document.activeElement;
  if (active === null || active === focusedBefore || field.contains(active)) return false;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

/** An outlined text field with its label, hint, prefix, message and, for a PIN, the eye button. */
export function AppTextField({
  label,
  hint,
  value,
  onChange,
  keep = (text) => text,
  maxLength,
  keyboard,
  prefix,
  obscure,
  error,
  onSelectionChange,
  autoFocus = false,
  onEnter,
  largeDigits = false,
  radius12 = false,
  testId,
}: AppTextFieldProps): React.JSX.Element {
  const input = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    if (!autoFocus) return;
    const focusedBefore = document.activeElement;
    // The page may still be entering; focus once the field is laid out.
    const timer = setTimeout(() => {
      const field = input.current;
      if (field === null || typesElsewhere(field, focusedBefore)) return;
      void field.setFocus();
    }, 150);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  const classes = ['qb-text-field'];
  if (radius12) classes.push('qb-text-field--radius-12');
  if (largeDigits) classes.push('qb-text-field--large-digits');
  if (error) classes.push('ion-invalid', 'ion-touched');

  return (
    <IonInput
      ref={input}
      className={classes.join(' ')}
      label={label}
      labelPlacement="floating"
      fill="outline"
      mode="md"
      placeholder={hint}
      value={value}
      type={obscure?.hidden === true ? 'password' : 'text'}
      inputmode={keyboard}
      autocomplete="off"
      autocorrect={false}
      spellcheck={false}
      counter={false}
      errorText={error ?? undefined}
      data-testid={testId}
      onIonInput={(event) => {
        // Filtered before it is cut to length, so a refused character never costs a digit.
        const kept = keep(event.detail.value ?? '').slice(0, maxLength);
        // A refused character must not stay on screen until the next render.
        const field = input.current;
        if (field !== null && field.value !== kept) field.value = kept;
        onChange(kept);
      }}
      onIonFocus={onSelectionChange}
      onClick={onSelectionChange}
      enterkeyhint={onEnter === undefined ? undefined : 'go'}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onEnter?.();
      }}
    >
      {prefix !== undefined && (
        <span slot="start" className="qb-text-field__prefix" aria-hidden>
          {prefix}
        </span>
      )}
      {obscure !== undefined && (
        <button
          type="button"
          slot="end"
          className="qb-text-field__toggle"
          aria-label={obscure.hidden ? 'Show PIN' : 'Hide PIN'}
          onClick={obscure.onToggle}
        >
          <AppIcon icon={obscure.hidden ? AppIcons.visibilityOff : AppIcons.visibility} size={22} />
        </button>
      )}
    </IonInput>
  );
}
