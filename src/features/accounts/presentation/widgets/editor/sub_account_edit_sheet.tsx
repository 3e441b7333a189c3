/*
 * Shows a modal form that creates or edits a sub-account and hands the checked result to its
 * caller. The outer component owns the modal, its presented state and the flag that lets a guided
 * sheet close; the inner one owns the field values and is mounted anew for each opening key. Typed
 * text passes through a formatter or filter into state, the allocation total and its warning
 * follow from that state, and a save runs checkSave, then onSave, then close. Guided mode adds the
 * tour and its own handling of the back action and Escape.
 */
import { IonContent } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { presentAlert } from '@/core/design_system/ionic/ionic_overlays';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { AppTextField } from '@/core/design_system/widgets/app_text_field';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { CoachMarkOverlay } from '@/features/coach/public';
import { MaturityDateField } from './maturity_date_field';
import { useGuidedTour } from './sub_account_guided_tour';
import {
  DEFAULT_SUB_ACCOUNT_ICON,
  SUB_ACCOUNT_ICONS,
  allocationSums,
  checkSave,
  filterShareInput,
  oneDecimal,
  openingShareText,
  previewLine,
  previewState,
  type SubAccountSave,
} from './sub_account_form';
import { BackActionPriority, useBackAction } from '@/shared/hooks/use_back_action';
import './sub_account_edit_sheet.css';

/**
 * The initial values seed the form's state when it mounts; a change to them while the form stays
 * mounted does not reach the fields. A missing initialName also labels the save button Create
 * Account rather than Save Changes.
 */
export interface SubAccountEditSheetProps {
  readonly title: string;
  readonly initialName?: string;
  readonly initialIcon?: string;
  /**
   * Undefined for a new sub-account. When given, checkSave sends this very number as long as the
   * share field is untouched, so rounding in the displayed text does not reach the saved value.
   */
  readonly initialAllocation?: number;
  readonly initialGoalAmount?: number | null;
  readonly initialMaturityDate?: Date | null;
  readonly isSavings: boolean;
  readonly onSave: (save: SubAccountSave) => void;
  /** Given only when editing; shows the delete action. */
  readonly onDelete?: () => void;
  /**
   * May include the sub-account being edited, whose stored share is left out of the total by
   * editingSubAccountId. With shares of 60 and 40, editing the second and typing 40 gives 100, not
   * 140. For a new sub-account an empty list opens the share field at 100, otherwise at 10.
   */
  readonly existingSubAccounts: readonly SubAccount[];
  readonly editingSubAccountId?: string;
  readonly isGuidedSetup?: boolean;
  /** After the sheet is gone, however it was closed. */
  readonly onClosed: () => void;
}

export interface SubAccountEditSheetHostProps {
  readonly isOpen: boolean;
  /** A new value for each opening: the form starts afresh. */
  readonly openingKey: number;
}

const goalFormatter = new CurrencyInputFormatter();

/**
 * Reformats the whole text on each change: everything but digits is dropped, then the digits go to
 * the formatter as if entered into an empty field with the cursor at the end. A decimal point is
 * dropped as well, so 12.50 is read as the digits 1250.
 */
function formatGoal(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  return goalFormatter.formatEditUpdate(
    { text: '', selection: { baseOffset: 0, extentOffset: 0 } },
    { text: digits, selection: { baseOffset: digits.length, extentOffset: digits.length } },
  ).text;
}

/**
 * Rounds before formatting because formatGoal drops the decimal point: 1500.5 becomes the digits
 * 1501, where unrounded it would turn into 15005. A missing goal gives an empty field, while 0
 * still goes through the formatter.
 */
function wholeNumberText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : formatGoal(String(Math.round(value)));
}

/**
 * Raises a lowercase letter only at the start or after white space and leaves the rest as typed:
 * "school fees" becomes "School Fees", and "top-up" becomes "Top-up". The white space is part of
 * the match, so it has to be put back.
 */
function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\p{Ll})/gu,
    (_m, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

interface SheetBodyProps extends Omit<SubAccountEditSheetProps, 'onClosed'> {
  readonly close: () => void;
  /**
   * True from the modal's did-present event until it is dismissed. The tour, the back action and
   * the Escape listener wait for it.
   */
  readonly presented: boolean;
}

/** The sheet or dialog shown above all others, if any. */
function topOverlay(): Element | undefined {
  const shown = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  // The query lists elements in document order, so the last one not hidden is taken as the top;
  // with none shown this is undefined.
  return shown.at(-1);
}

/**
 * Holds the form's state for one mount. The key that SubAccountEditSheet puts on it is what clears
 * typed values between openings.
 */
function SheetBody(props: SheetBodyProps): React.JSX.Element {
  const {
    title,
    initialName,
    initialIcon,
    initialAllocation,
    initialGoalAmount,
    initialMaturityDate,
    isSavings,
    onSave,
    onDelete,
    existingSubAccounts,
    editingSubAccountId,
    isGuidedSetup = false,
    close,
    presented,
  } = props;
  const [name, setName] = useState(initialName ?? '');
  const [shareText, setShareText] = useState(() => openingShareText(initialAllocation, existingSubAccounts));
  // Set by the first change and not reset, even when the old text is typed back. It tells
  // checkSave whether to send the stored share or to read the text.
  const [shareTouched, setShareTouched] = useState(false);
  const [goalText, setGoalText] = useState(() => wholeNumberText(initialGoalAmount));
  const [icon, setIcon] = useState(initialIcon ?? DEFAULT_SUB_ACCOUNT_ICON);
  const [maturityDate, setMaturityDate] = useState<Date | null>(initialMaturityDate ?? null);

  const nameRef = useRef<HTMLDivElement>(null);
  const iconsRef = useRef<HTMLDivElement>(null);
  const shareRef = useRef<HTMLDivElement>(null);
  const goalRef = useRef<HTMLDivElement>(null);
  const dateRef = useRef<HTMLDivElement>(null);
  const saveRef = useRef<HTMLDivElement>(null);

  const sums = useMemo(
    () => allocationSums(existingSubAccounts, editingSubAccountId, shareText),
    [existingSubAccounts, editingSubAccountId, shareText],
  );
  // Only a total above 100.01 counts as over, which takes away the save button's action and makes
  // Enter do nothing. A total below 100 may still be saved.
  const state = previewState(sums.total);
  const line = previewLine(sums);

  const [tour, setTour] = useGuidedTour(
    { name: nameRef, icons: iconsRef, share: shareRef, goal: goalRef, date: dateRef, save: saveRef },
    { enabled: isGuidedSetup && presented, isSavings },
  );

  // A guided sheet ignores taps outside it and drags, yet the back action and Escape close it.
  useBackAction(isGuidedSetup && presented, BackActionPriority.sheet, close);
  // As an effect event this sees the latest close without being a dependency of the effect below,
  // so a new close on each render does not attach the listener again.
  const onEscape = useEffectEvent((event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const sheet = nameRef.current?.closest('ion-modal');
    // The date picker or the delete dialog above the sheet closes first.
    if (sheet !== null && sheet !== undefined && topOverlay() === sheet) close();
  });
  // Listens only while no tour is shown, so this handler does not close the sheet when Escape is
  // pressed during the tour. The cleanup removes the listener when the tour starts, the sheet is
  // dismissed or the form unmounts.
  useEffect(() => {
    if (!isGuidedSetup || !presented || tour !== null) return;
    const onKey = (event: KeyboardEvent): void => onEscape(event);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isGuidedSetup, presented, tour]);

  const save = (): void => {
    const check = checkSave(
      { name, icon, shareText, shareTouched, goalText, maturityDate },
      { isSavings, initialAllocation },
    );
    // A problem leaves the sheet open with the typed values kept. checkSave stops at the first one
    // it finds, so one message is shown per attempt.
    if (check.kind === 'problem') {
      FeedbackController.instance.show(check.problem.message, check.problem.key);
      return;
    }
    // The caller gets the result before dismissal starts; onClosed comes later, once the modal is
    // gone.
    onSave(check.save);
    close();
  };

  const confirmDelete = (): void => {
    void presentAlert({
      header: 'Delete Account',
      message: 'Are you sure you want to delete this account? This action cannot be undone.',
      cssClass: 'qb-sub-sheet__alert',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          cssClass: 'qb-sub-sheet__alert-delete',
          handler: () => {
            // Starts the dismissal without waiting for it, so onDelete runs before onClosed.
            close();
            onDelete?.();
          },
        },
      ],
    });
  };

  // Built the same way as the modal's accessible name in SubAccountEditSheet; change both together
  // or the visible heading and the announced name will differ.
  const heading = isGuidedSetup ? `Create ${isSavings ? 'Savings' : 'Spending'} Sub-Account` : title;

  return (
    <div className="qb-sub-sheet__body">
      <div className="qb-sub-sheet__title-row">
        <h2 className="qb-sub-sheet__title" id="qb-sub-sheet-title">
          {heading}
        </h2>
        {!isGuidedSetup && (
          <button type="button" className="qb-sub-sheet__close" aria-label="Close" onClick={close}>
            <AppIcon icon={AppIcons.closeRounded} size={20} />
          </button>
        )}
      </div>
      {isGuidedSetup && (
        <div className="qb-sub-sheet__note">
          {isSavings
            ? 'Follow this guided step to create the first savings bucket with its required goal and maturity date.'
            : 'Follow this guided step to create the first spending bucket inside your main Spending account.'}
        </div>
      )}
      <div ref={nameRef}>
        <AppTextField
          label="Account Name"
          hint="e.g., Groceries, Rent, Emergency"
          icon={AppIcons.labelRounded}
          iconSize={20}
          keyboard="text"
          value={name}
          keep={(text) => capitalizeWords(text.replace(/[\r\n]/g, ''))}
          onChange={setName}
          capitalize="words"
          testId="sub-account-name"
        />
      </div>
      <div ref={iconsRef} className="qb-sub-sheet__icons">
        <div className="qb-sub-sheet__caption" id="qb-sub-sheet-icons">
          Select an icon
        </div>
        <div className="qb-sub-sheet__grid" role="radiogroup" aria-labelledby="qb-sub-sheet-icons">
          {SUB_ACCOUNT_ICONS.map((option, position) => (
            <button
              // Keyed by position: the same sign is offered twice.
              key={position}
              type="button"
              role="radio"
              aria-checked={option === icon}
              aria-label={`Icon ${option}`}
              className={`qb-sub-sheet__icon${option === icon ? ' qb-sub-sheet__icon--selected' : ''}`}
              onClick={() => setIcon(option)}
            >
              {option}
            </button>
          ))}
        </div>
      </div>
      <div
        className={`qb-sub-sheet__preview qb-sub-sheet__preview--${state}`}
        data-testid="allocation-preview"
      >
        <div className="qb-sub-sheet__preview-row">
          <span>Total Allocation</span>
          <span className="qb-sub-sheet__preview-total" data-testid="allocation-total">
            {`${oneDecimal(sums.total)}%`}
          </span>
        </div>
        <div className="qb-sub-sheet__bar" aria-hidden>
          <div
            className="qb-sub-sheet__bar-fill"
            style={{ width: `${Math.min(Math.max(sums.total / 100, 0), 1) * 100}%` }}
          />
        </div>
        {line !== null && (
          <div className={`qb-sub-sheet__preview-line qb-sub-sheet__preview-line--${state}`}>{line}</div>
        )}
      </div>
      <div ref={shareRef}>
        <AppTextField
          label="Allocation Percentage (%)"
          icon={AppIcons.percentRounded}
          iconSize={20}
          value={shareText}
          keep={filterShareInput}
          onChange={(text) => {
            setShareText(text);
            // The field's own onChange is the sole place that marks the share as touched, so the
            // opening text does not count as an edit.
            setShareTouched(true);
          }}
          keyboard="numeric"
          suffix="%"
          onEnter={() => {
            // Enter bypasses the save button, so it needs the same check that leaves the button
            // without an action when the total is over.
            if (state !== 'over') save();
          }}
          enterKey="done"
          testId="sub-account-allocation"
        />
      </div>
      {isSavings && (
        <>
          <div ref={goalRef}>
            <AppTextField
              label="Goal Amount (Required)"
              hint="Target amount to save"
              icon={AppIcons.flagRounded}
              iconSize={20}
              value={goalText}
              keep={formatGoal}
              onChange={setGoalText}
              keyboard="numeric"
              prefix="₦ "
              testId="sub-account-goal"
            />
          </div>
          <div className="qb-sub-sheet__caption">
            Maturity Date <span className="qb-sub-sheet__required">(Required)</span>
          </div>
          <MaturityDateField anchorRef={dateRef} value={maturityDate} onChange={setMaturityDate} />
          <div className="qb-sub-sheet__lock-note">
            Savings are locked until this date for maximum discipline.
          </div>
        </>
      )}
      <div ref={saveRef} className="qb-sub-sheet__save">
        <PrimaryButton
          label={initialName === undefined ? 'Create Account' : 'Save Changes'}
          onPressed={state === 'over' ? undefined : save}
        />
      </div>
      {onDelete !== undefined && (
        <button type="button" className="qb-sub-sheet__delete" onClick={confirmDelete}>
          <AppIcon icon={AppIcons.deleteOutlineRounded} size={20} />
          Delete Account
        </button>
      )}
      {tour !== null && (
        <CoachMarkOverlay targets={tour} onFinish={() => setTour(null)} onSkip={() => setTour(null)} />
      )}
    </div>
  );
}

/**
 * The bottom sheet that creates, edits or deletes a sub-account. It sends nothing itself: the caller
 * gets the result through `onSave` and `onDelete`. A guided sheet closes by saving, the back action
 * or Escape, never by a tap outside it or a drag.
 */
export function SubAccountEditSheet(
  props: SubAccountEditSheetProps & SubAccountEditSheetHostProps,
): React.JSX.Element {
  const { onClosed, isGuidedSetup = false, isOpen, openingKey } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state, because canDismiss must read the new value during the dismissal that
  // close starts, before another render could deliver it.
  const closing = useRef(false);
  const [presented, setPresented] = useState(false);
  const close = (): void => {
    // Must come before dismiss: a guided sheet's canDismiss answers with this flag and would
    // refuse the dismissal while it is false.
    closing.current = true;
    void modal.current?.dismiss();
  };
  const heading = isGuidedSetup
    ? `Create ${props.isSavings ? 'Savings' : 'Spending'} Sub-Account`
    : props.title;
  return (
    <IonModal
      // The modal reads its accessible name only when it first loads: a new title needs a new modal.
      key={heading}
      ref={modal}
      isOpen={isOpen}
      aria-label={heading}
      className="qb-surface-sheet qb-sub-sheet"
      initialBreakpoint={0.9}
      breakpoints={isGuidedSetup ? [0.5, 0.9, 0.95] : [0, 0.5, 0.9, 0.95]}
      backdropBreakpoint={0.5}
      backdropDismiss={!isGuidedSetup}
      canDismiss={isGuidedSetup ? () => Promise.resolve(closing.current) : true}
      handle
      data-testid="sub-account-sheet"
      onWillPresent={() => {
        // Clears the flag left by the previous closing; without this a reopened guided sheet could
        // be dismissed by a drag.
        closing.current = false;
        setPresented(false);
      }}
      onDidPresent={() => setPresented(true)}
      onDidDismiss={() => {
        // The next opening mounts its form before its own present events; it must not see this one's.
        setPresented(false);
        onClosed();
      }}
    >
      <IonContent>
        <SheetBody key={openingKey} {...props} close={close} presented={presented} />
      </IonContent>
    </IonModal>
  );
}
