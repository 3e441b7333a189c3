import { format } from 'date-fns';
import { useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';

const DAY_MS = 86_400_000;

function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function dayFromIso(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Opens the platform's own date picker on `input`; where it has none to show, the field takes focus. */
function openDatePicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/** A savings sub-account's maturity date: a card that opens the platform's date picker, and its clear button. */
export function MaturityDateField({
  anchorRef,
  value: maturityDate,
  onChange: setMaturityDate,
}: {
  /** Where the guided tour points. */
  readonly anchorRef: React.Ref<HTMLDivElement>;
  readonly value: Date | null;
  readonly onChange: (date: Date | null) => void;
}): React.JSX.Element {
  const dateInput = useRef<HTMLInputElement>(null);
  const now = new Date();
  return (
    <div ref={anchorRef} className="qb-sub-sheet__date">
      {/* The platform's date picker, drawn in the theme's colour scheme and read out by the
          platform's own assistive technology; the card beside it is the way to it. */}
      <input
        ref={dateInput}
        type="date"
        className="qb-sub-sheet__date-input"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="maturity-date-input"
        min={isoDay(now)}
        max={isoDay(new Date(now.getTime() + 3650 * DAY_MS))}
        value={isoDay(maturityDate ?? new Date(now.getTime() + 30 * DAY_MS))}
        onChange={(event) => {
          const picked = dayFromIso(event.target.value);
          if (picked !== null) setMaturityDate(picked);
        }}
      />
      <button
        type="button"
        className="qb-sub-sheet__date-card"
        data-testid="sub-account-date"
        onClick={() => openDatePicker(dateInput.current)}
      >
        <AppIcon icon={AppIcons.calendarTodayRounded} size={20} color="var(--qb-primary)" />
        <span className={maturityDate === null ? 'qb-sub-sheet__date-empty' : 'qb-sub-sheet__date-text'}>
          {maturityDate === null ? 'Choose a date to mature this account' : format(maturityDate, 'MMMM d, y')}
        </span>
      </button>
      {maturityDate !== null && (
        <button
          type="button"
          className="qb-sub-sheet__date-clear"
          aria-label="Clear maturity date"
          onClick={() => setMaturityDate(null)}
        >
          <AppIcon icon={AppIcons.clearRounded} size={18} />
        </button>
      )}
    </div>
  );
}
