import { useLayoutEffect, useRef } from 'react';
import './fit_text.css';

/** The share of its full size at which a text `natural` wide fits in `room`: 1 when it fits already. */
export function fitScale(room: number, natural: number): number {
  if (!(room > 0) || !(natural > room)) return 1;
  // A pixel to spare, as glyphs do not scale quite linearly; rounded down so it always fits.
  return Math.floor(((room - 1) / natural) * 1000) / 1000;
}

export interface FitTextProps {
  readonly text: string;
  /** The element's own look (its font size is the full size). */
  readonly className?: string;
  readonly style?: React.CSSProperties;
  readonly testId?: string;
}

/** One line of text that shrinks its type to the width it has, never wrapping or cut short: an amount. */
export function FitText({ text, className, style, testId }: FitTextProps): React.JSX.Element {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Whether the box has a width: a page the user has left has none, and measuring the text there would
  // lay out the page shown over it, for nothing. It is fitted when it is shown again.
  const shown = useRef(true);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    let gone = false;
    const fit = (): void => {
      if (gone || !shown.current) return;
      inner.style.fontSize = '';
      const scale = fitScale(outer.clientWidth, inner.getBoundingClientRect().width);
      if (scale < 1) inner.style.fontSize = `${scale}em`;
    };
    fit();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const entry = entries.at(-1);
            if (entry !== undefined) shown.current = entry.contentRect.width > 0;
            fit();
          });
    observer?.observe(outer);
    // The web font may arrive after the first measure, wider or narrower than its fallback.
    void document.fonts?.ready.then(fit);
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [text]);

  return (
    <span
      ref={box}
      className={`qb-fit-text${className === undefined ? '' : ` ${className}`}`}
      style={style}
      data-testid={testId}
    >
      <span ref={line} className="qb-fit-text__line">
        {text}
      </span>
    </span>
  );
}
