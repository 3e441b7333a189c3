/*
 * Shows a form for a category and a description, and sends both through `sendBugReport`. A press
 * on the button trims the text, stops with a warning if nothing is left, and otherwise blocks the
 * button until the send settles. Success calls `onSent` and shows a banner; failure shows a banner
 * and leaves the form as it was. The `shown` ref tells the code after the await whether the sheet
 * is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { readableErrorText } from '@/core/errors/exceptions';
import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { useKeyboardInset } from '@/shared/hooks/use_keyboard_inset';
import {
  bugReportCategories,
  EMPTY_DESCRIPTION,
  sendBugReport,
  type BugReportCategory,
  type BugReportSender,
} from '../bug_report';

export const BUG_REPORT_TITLE = 'Report a Bug';

export interface BugReportSheetProps {
  readonly sender: BugReportSender;
  /** Closes the sheet after a report went out. */
  readonly onSent: () => void;
}

/** Collects a category and a description and files them into the user's support chat. */
export function BugReportSheet({ sender, onSent }: BugReportSheetProps): React.JSX.Element {
  // Starting with a category means one is chosen at all times, so `submit` has only the
  // description to check.
  const [category, setCategory] = useState<BugReportCategory>('UI/UX');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref, not state: `submit` reads it after an await, when a state value captured at the click
  // would be out of date.
  const shown = useRef(true);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (): Promise<void> => {
    // Only the copy that is sent gets trimmed; the field keeps what was typed, and line breaks
    // inside the text remain.
    const trimmed = description.trim();
    if (trimmed === '') {
      AppFeedback.showSnackBar(null, {
        kind: AppFeedbackKind.warning,
        title: 'Empty Description',
        message: EMPTY_DESCRIPTION,
        channel: AppFeedbackChannel.snackBar,
      });
      return;
    }
    setSubmitting(true);
    try {
      await sendBugReport(sender, category, trimmed);
      // A sheet closed meanwhile still sends its report, but says nothing more.
      if (!shown.current) return;
      onSent();
      AppFeedback.showBanner(null, {
        kind: AppFeedbackKind.success,
        title: 'Report Submitted',
        message: 'Thank you! Our technical team has been notified and will look into it.',
        channel: AppFeedbackChannel.banner,
      });
    } catch (error) {
      if (!shown.current) return;
      // Neither the category nor the description is reset, so the user can press the button again
      // without retyping.
      AppFeedback.showBanner(null, {
        kind: AppFeedbackKind.error,
        title: 'Submission Failed',
        message: 'Could not send your report. Please try again later or contact support via WhatsApp.',
        detail: readableErrorText(error),
        channel: AppFeedbackChannel.banner,
      });
    } finally {
      // Runs after the early returns above as well, hence its own check before touching the state
      // of a sheet that may be gone.
      if (shown.current) setSubmitting(false);
    }
  };

  // The bottom padding grows with the keyboard: an inset of 300 and no safe area gives 324px. The
  // category buttons act as radios, with the single `category` value deciding which one is
  // checked. The submit button's label keeps its accessible name while the spinner replaces its
  // text.
  return (
    <div
      className="qb-sheet-panel qb-sheet-panel--r24 qb-bug-sheet ion-content-scroll-host"
      data-testid="bug-report-sheet"
      style={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px) + 24px)` }}
    >
      <div className="qb-bug-sheet__handle" aria-hidden="true" />
      <h2 className="qb-bug-sheet__title">{BUG_REPORT_TITLE}</h2>
      <p className="qb-bug-sheet__text">Help us make Quillbay better by describing the issue.</p>
      <p className="qb-bug-sheet__label" id="qb-bug-sheet-category">
        CATEGORY
      </p>
      <div className="qb-bug-sheet__chips" role="radiogroup" aria-labelledby="qb-bug-sheet-category">
        {bugReportCategories.map((entry) => (
          <button
            key={entry}
            type="button"
            role="radio"
            aria-checked={entry === category}
            className="qb-bug-sheet__chip"
            onClick={() => setCategory(entry)}
          >
            {entry}
          </button>
        ))}
      </div>
      <textarea
        className="qb-bug-sheet__description"
        aria-label="Description"
        placeholder="What happened? How can we reproduce it?"
        rows={5}
        value={description}
        autoCorrect="on"
        spellCheck
        onChange={(event) => setDescription(event.target.value)}
      />
      <button
        type="button"
        className="qb-bug-sheet__submit"
        disabled={submitting}
        aria-busy={submitting}
        aria-label="Submit Bug Report"
        onClick={() => void submit()}
      >
        {submitting ? <CircularSpinner size={20} strokeWidth={2} color="#ffffff" /> : 'Submit Bug Report'}
      </button>
    </div>
  );
}
