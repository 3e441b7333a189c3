import { IonInput } from '@/core/design_system/ionic/ion_input';
import { useEffect, useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import './app_text_field.css';

/** A button at the field's end, such as a PIN's eye or a search's clear. */
export interface AppTextFieldAction {
  readonly icon: AppIconData;
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

export interface AppTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** What the field keeps of a typed or pasted text (a digits-only field drops the rest at once). */
  readonly keep?: (text: string) => string;
  /** Applied after `keep`, so a pasted text is cut only once its refused characters are gone. */
  readonly maxLength?: number;
  /** "tel" for phone numbers, "numeric" for PINs and amounts, "email" for addresses. */
  readonly keyboard: 'tel' | 'numeric' | 'text' | 'email';
  readonly capitalize?: 'words' | 'characters' | 'off';
  /** The icon at the field's start. */
  readonly icon?: AppIconData;
  readonly iconSize?: number;
  /** Text shown before the entry, such as "+234 ". */
  readonly prefix?: string;
  /** Text shown after the entry, such as "%". */
  readonly suffix?: string;
  /** An icon at the field's end, such as a search glass or a lock. */
  readonly endIcon?: AppIconData;
  readonly endAction?: AppTextFieldAction;
  /** Present for a PIN field: whether its digits are hidden, and the eye button's action. */
  readonly obscure?: { readonly hidden: boolean; readonly onToggle: () => void };
  /** The message shown under the field. */
  readonly error?: string | null;
  /** The note shown under the field while it has no error. */
  readonly helper?: string;
  readonly disabled?: boolean;
  /** A field whose value is settled (a verified address): tinted, and disabled by its owner. */
  readonly locked?: boolean;
  /** Focus and caret moves of the person's; not the focus `autoFocus` gives. */
  readonly onSelectionChange?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  /** Runs before the field's own Enter handling; a prevented key is left alone. */
  readonly onKeyDown?: (event: React.KeyboardEvent) => void;
  readonly autoFocus?: boolean;
  /** The form's action, run by Enter in this field (its last one); absent while the action is off. */
  readonly onEnter?: () => void;
  /** The keyboard's Enter label; "go" where the field has an action. */
  readonly enterKey?: 'go' | 'next' | 'done';
  /** For an owner that moves the focus here or reaches the inner input. */
  readonly inputRef?: React.RefObject<HTMLIonInputElement | null>;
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

/**
 * The field giving itself the focus, while that focus's events run: no one moved into it, so nothing
 * the page shows (such as a message that came with the page) is for its focus to clear.
 */
let focusingItself: HTMLIonInputElement | null = null;

function focusItself(field: HTMLIonInputElement): void {
  focusingItself = field;
  void field.setFocus().finally(() => {
    if (focusingItself === field) focusingItself = null;
  });
}

/** An outlined text field with its label, hint, icons, affixes, message and, for a PIN, the eye button. */
export function AppTextField({
  label,
  hint,
  value,
  onChange,
  keep = (text) => text,
  maxLength,
  keyboard,
  capitalize,
  icon,
  iconSize = 22,
  prefix,
  suffix,
  endIcon,
  endAction,
  obscure,
  error,
  helper,
  disabled = false,
  locked = false,
  onSelectionChange,
  onFocusChange,
  onKeyDown,
  autoFocus = false,
  onEnter,
  enterKey,
  inputRef,
  largeDigits = false,
  radius12 = false,
  testId,
}: AppTextFieldProps): React.JSX.Element {
  const ownRef = useRef<HTMLIonInputElement>(null);
  const input = inputRef ?? ownRef;

  useEffect(() => {
    if (!autoFocus) return;
    const focusedBefore = document.activeElement;
    // A press or a key before the focus comes: the person is at work already, and the focus would take
    // their place (and, through the field's focus, clear what their press brought, such as an error).
    let acted = false;
    const act = (): void => {
      acted = true;
    };
    document.addEventListener('pointerdown', act, true);
    document.addEventListener('keydown', act, true);
    // The page may still be entering; focus once the field is laid out.
    const timer = setTimeout(() => {
      const field = input.current;
      if (field === null || acted || typesElsewhere(field, focusedBefore)) return;
      focusItself(field);
    }, 150);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', act, true);
      document.removeEventListener('keydown', act, true);
    };
  }, [autoFocus, input]);

  const classes = ['qb-text-field'];
  if (radius12) classes.push('qb-text-field--radius-12');
  if (largeDigits) classes.push('qb-text-field--large-digits');
  if (locked) classes.push('qb-text-field--locked');
  if (error) classes.push('ion-invalid', 'ion-touched');

  const action: AppTextFieldAction | undefined =
    obscure === undefined
      ? endAction
      : {
          icon: obscure.hidden ? AppIcons.visibilityOff : AppIcons.visibility,
          label: obscure.hidden ? 'Show PIN' : 'Hide PIN',
          onPressed: obscure.onToggle,
        };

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
      type={obscure?.hidden === true ? 'password' : keyboard === 'email' ? 'email' : 'text'}
      inputmode={keyboard}
      autocapitalize={capitalize}
      autocomplete="off"
      autocorrect={false}
      spellcheck={false}
      counter={false}
      disabled={disabled}
      errorText={error ?? undefined}
      helperText={helper}
      data-testid={testId}
      onIonInput={(event) => {
        // Filtered before it is cut to length, so a refused character never costs a digit.
        const kept = keep(event.detail.value ?? '').slice(0, maxLength);
        // A refused character must not stay on screen until the next render.
        const field = input.current;
        if (field !== null && field.value !== kept) field.value = kept;
        onChange(kept);
      }}
      onIonFocus={(event) => {
        if (event.target !== focusingItself) onSelectionChange?.();
        onFocusChange?.(true);
      }}
      onIonBlur={onFocusChange === undefined ? undefined : () => onFocusChange(false)}
      onClick={onSelectionChange}
      enterkeyhint={enterKey ?? (onEnter === undefined ? undefined : 'go')}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.key !== 'Enter' || event.defaultPrevented) return;
        event.preventDefault();
        onEnter?.();
      }}
    >
      {icon !== undefined && (
        <span slot="start" className="qb-text-field__icon" aria-hidden>
          <AppIcon icon={icon} size={iconSize} />
        </span>
      )}
      {prefix !== undefined && (
        <span slot="start" className="qb-text-field__prefix" aria-hidden>
          {prefix}
        </span>
      )}
      {suffix !== undefined && (
        <span slot="end" className="qb-text-field__suffix" aria-hidden>
          {suffix}
        </span>
      )}
      {endIcon !== undefined && (
        <span slot="end" className="qb-text-field__icon qb-text-field__icon--end" aria-hidden>
          <AppIcon icon={endIcon} size={iconSize} />
        </span>
      )}
      {action !== undefined && (
        <button
          type="button"
          slot="end"
          className="qb-text-field__toggle"
          aria-label={action.label}
          data-testid={action.testId}
          onClick={action.onPressed}
        >
          <AppIcon icon={action.icon} size={obscure === undefined ? 20 : 22} />
        </button>
      )}
    </IonInput>
  );
}
