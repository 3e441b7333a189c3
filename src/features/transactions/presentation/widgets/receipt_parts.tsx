import type { ReactNode } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { ReceiptIcons } from './receipt_icons';

export interface ReceiptRowProps {
  readonly label: string;
  readonly value: string;
  readonly isBold?: boolean;
  readonly isSmall?: boolean;
  /** Puts a copy button after the value; needs `onCopy`. */
  readonly copyable?: boolean;
  /** Lets the value run over as many lines as it needs instead of two. */
  readonly allowWrap?: boolean;
  readonly valueColor?: string;
  readonly onCopy?: (value: string) => void;
}

/** A label in a fixed column and its value right-aligned beside it. */
export function ReceiptRow({
  label,
  value,
  isBold = false,
  isSmall = false,
  copyable = false,
  allowWrap = false,
  valueColor,
  onCopy,
}: ReceiptRowProps): React.JSX.Element {
  const classes = ['qb-txd-row', isBold && 'qb-txd-row--bold', isSmall && 'qb-txd-row--small']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-label={label}>
      <span className="qb-txd-row__label">{label}</span>
      <span className="qb-txd-row__value-line">
        <span
          className={allowWrap ? 'qb-txd-row__value' : 'qb-txd-row__value qb-txd-row__value--clamped'}
          style={valueColor === undefined ? undefined : { color: valueColor }}
        >
          {value}
        </span>
        {copyable && onCopy !== undefined && (
          <button
            type="button"
            className="qb-txd-row__copy"
            aria-label={`Copy ${label}`}
            onClick={() => onCopy(value)}
          >
            <AppIcon icon={ReceiptIcons.contentCopy} size={16} />
          </button>
        )}
      </span>
    </div>
  );
}

/** A full-width rounded box with a thin border and a faint fill. */
export function ReceiptCard({ children, label }: { children: ReactNode; label?: string }): React.JSX.Element {
  return (
    <section className="qb-txd-card" aria-label={label}>
      {children}
    </section>
  );
}
