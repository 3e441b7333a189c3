import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { WalletIcons } from './wallet_icons';

export interface OverflowMenuEntry {
  readonly label: string;
  readonly icon: AppIconData;
  readonly onSelected: () => void;
}

/** The app bar's "more" button and its pop-up list; a choice, a tap outside or Escape closes it. */
export function OverflowMenu({
  entries,
}: {
  readonly entries: readonly OverflowMenuEntry[];
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    first.current?.focus();
    const outside = (event: PointerEvent): void => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  return (
    <div className="qb-overflow-menu" ref={root}>
      <AppIconButton icon={WalletIcons.moreVert} label="More options" onPressed={() => setOpen((o) => !o)} />
      {open && (
        <div className="qb-overflow-menu__list" role="menu" aria-label="More options">
          {entries.map((entry, index) => (
            <button
              key={entry.label}
              ref={index === 0 ? first : undefined}
              type="button"
              role="menuitem"
              className="qb-overflow-menu__item"
              onClick={() => {
                setOpen(false);
                entry.onSelected();
              }}
            >
              <AppIcon icon={entry.icon} size={20} />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
