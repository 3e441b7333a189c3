/** Fixed spacers: `<Gap size={16} />` is a 16 × 16 empty box. */
export interface GapProps {
  size: number;
}

export function Gap({ size }: GapProps): React.JSX.Element {
  return <div className="qb-gap" aria-hidden style={{ width: size, height: size, flexShrink: 0 }} />;
}

function VerticalGap({ size }: GapProps): React.JSX.Element {
  return <div className="qb-gap" aria-hidden style={{ height: size, flexShrink: 0 }} />;
}

function HorizontalGap({ size }: GapProps): React.JSX.Element {
  return <div className="qb-gap" aria-hidden style={{ width: size, flexShrink: 0 }} />;
}

/** Vertical space in a column: height `x`, no width. */
Gap.v = (x: number): React.JSX.Element => <VerticalGap size={x} />;
/** Horizontal space in a row: width `x`, no height. */
Gap.h = (x: number): React.JSX.Element => <HorizontalGap size={x} />;
/** The presets: 8, 16, 20 and 32. */
Gap.xs = (): React.JSX.Element => <Gap size={8} />;
Gap.md = (): React.JSX.Element => <Gap size={16} />;
Gap.lg = (): React.JSX.Element => <Gap size={20} />;
Gap.xxl = (): React.JSX.Element => <Gap size={32} />;
