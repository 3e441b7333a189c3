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
const parsed = new Map<AppIconData, Element | null>();

function parsedIcon(icon: AppIconData): Element | null {
  let node = parsed.get(icon);
  if (node === undefined) {
    const template = document.createElement('template');
    // The markup is one of the app's own bundled icon files, never outside input.
    template.innerHTML = icon;
    node = template.content.firstElementChild;
    parsed.set(icon, node);
  }
  return node;
}

/** Whether two icons are drawn with the same elements, so one can become the other by its attributes. */
function sameShape(a: Element, b: Element): boolean {
  if (a.nodeName !== b.nodeName || a.children.length !== b.children.length) return false;
  for (let i = 0; i < a.children.length; i++) {
    const [x, y] = [a.children[i], b.children[i]];
    if (x === undefined || y === undefined || !sameShape(x, y)) return false;
  }
  return true;
}

function takeAttributes(drawn: Element, next: Element): void {
  for (const name of drawn.getAttributeNames()) if (!next.hasAttribute(name)) drawn.removeAttribute(name);
  for (const { name, value } of next.attributes)
    if (drawn.getAttribute(name) !== value) drawn.setAttribute(name, value);
  for (let i = 0; i < drawn.children.length; i++) {
    const [x, y] = [drawn.children[i], next.children[i]];
    if (x !== undefined && y !== undefined) takeAttributes(x, y);
  }
}

/**
 * Draws `icon` in `host`. An icon that changes in a mounted element (a list showing another row in it)
 * takes the new one's attributes where the two have the same elements, rather than new elements that
 * leave the old ones to be collected.
 */
function draw(host: HTMLElement, icon: AppIconData): void {
  const node = parsedIcon(icon);
  const drawn = host.firstElementChild;
  if (node !== null && drawn !== null && host.childNodes.length === 1 && sameShape(drawn, node))
    takeAttributes(drawn, node);
  else host.replaceChildren(...(node === null ? [] : [node.cloneNode(true)]));
}

export function AppIcon({ icon, size = 24, color, className, label }: AppIconProps): React.JSX.Element {
  const host = useRef<HTMLSpanElement>(null);
  // Before paint, so the icon comes in the same frame as its span.
  useLayoutEffect(() => {
    if (host.current !== null) draw(host.current, icon);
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
