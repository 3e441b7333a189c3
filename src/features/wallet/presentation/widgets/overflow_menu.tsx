import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { WalletIcons } from './wallet_icons';

export interface OverflowMenuEntry {
  readonly label: string;
  readonly icon: AppIconData;
  readonly onSelected: () => void;
}

/**
 * The app bar's "more" button and its pop-up list; a choice, a tap outside or Escape closes it. The list
 * takes the focus when it opens (the arrow keys move through it) and gives it back to the button when a
 * choice or Escape closes it.
 */
export function OverflowMenu({
  entries,
}: {
  readonly entries: readonly OverflowMenuEntry[];
}): React.JSX.Element {
  // Where the list opens: under the button, aligned to its right edge (fixed, so the toolbar's
  // clipping cannot cut it off).
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const open = anchor !== null;
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  const opener = (): HTMLButtonElement | null => root.current?.querySelector('button') ?? null;
  const setOpen = (next: boolean): void => {
    const box = root.current?.getBoundingClientRect();
    setAnchor(
      next && box !== undefined ? { top: box.bottom + 4, right: window.innerWidth - box.right } : null,
    );
  };

  useEffect(() => {
    if (!open) return;
    first.current?.focus();
    const outside = (event: PointerEvent): void => {
      const target = event.target as Node;
      if (!root.current?.contains(target) && !list.current?.contains(target)) setAnchor(null);
    };
    const escape = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      setAnchor(null);
      opener()?.focus();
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
      <AppIconButton icon={WalletIcons.moreVert} label="More options" onPressed={() => setOpen(!open)} />
      {anchor !== null &&
        createPortal(
          <div
            ref={list}
            className="qb-overflow-menu__list"
            role="menu"
            aria-label="More options"
            style={{ top: anchor.top, right: anchor.right }}
            onKeyDown={(event) => {
              const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
              const at = items.indexOf(document.activeElement as HTMLElement);
              const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
              if (step !== undefined) {
                event.preventDefault();
                items[(at + step + items.length) % items.length]?.focus();
              } else if (event.key === 'Home' || event.key === 'End') {
                event.preventDefault();
                items.at(event.key === 'Home' ? 0 : -1)?.focus();
              } else if (event.key === 'Tab') {
                // The list lives at the end of the document: Tab leaves it back at its button.
                event.preventDefault();
                setAnchor(null);
                opener()?.focus();
              }
            }}
          >
            {entries.map((entry, index) => (
              <button
                key={entry.label}
                ref={index === 0 ? first : undefined}
                type="button"
                role="menuitem"
                className="qb-overflow-menu__item"
                onClick={() => {
                  setOpen(false);
                  opener()?.focus();
                  entry.onSelected();
                }}
              >
                <AppIcon icon={entry.icon} size={20} />
                <span>{entry.label}</span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
