import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { AppIconData } from './app_icons';
import './app_icon.css';

export interface AppIconProps {
  icon: AppIconData;
  /** Edge length in CSS pixels. */
  size?: number;
  /** Any CSS colour; the current text colour when absent. */
  color?: string;
  className?: string;
  /** Spoken name; without it the icon is decorative. */
  label?: string;
}

// Each icon's markup is parsed once; every icon drawn after is a copy of it. A long list draws the same
// few icons on every row, and parsing markup per row costs more than the rest of the row.
const parsed = new Map<AppIconData, Node | null>();

function iconNode(icon: AppIconData): Node | null {
  let node = parsed.get(icon);
  if (node === undefined) {
    const template = document.createElement('template');
    // The markup is one of the app's own bundled icon files, never outside input.
    template.innerHTML = icon;
    node = template.content.firstElementChild;
    parsed.set(icon, node);
  }
  return node === null ? null : node.cloneNode(true);
}

/** A Material icon drawn inline so it takes any colour, including theme variables mid-transition. */
export function AppIcon({ icon, size = 24, color, className, label }: AppIconProps): React.JSX.Element {
  const host = useRef<HTMLSpanElement>(null);
  // Before paint, so the icon comes in the same frame as its span.
  useLayoutEffect(() => {
    const node = iconNode(icon);
    host.current?.replaceChildren(...(node === null ? [] : [node]));
  }, [icon]);
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      ref={host}
      className={className ? `qb-icon ${className}` : 'qb-icon'}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
