import { Component, lazy, Suspense, useState, type ReactNode } from 'react';

const LottiePlayer = lazy(() => import('./lottie_player'));

export interface VectorAnimationProps {
  /** Address of the animation file (a bundled asset URL). */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
  /** Shown instead of the player when the file cannot be loaded or played. */
  fallback: ReactNode;
}

class PlayerBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** A looping vector animation, fitted inside its box, that falls back when it cannot play. */
export function VectorAnimation({
  src,
  width,
  height,
  loop = true,
  fallback,
}: VectorAnimationProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <PlayerBoundary fallback={fallback}>
      <Suspense fallback={<div style={{ width, height }} />}>
        <LottiePlayer src={src} loop={loop} width={width} height={height} onError={() => setFailed(true)} />
      </Suspense>
    </PlayerBoundary>
  );
}
