import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { useSeen } from '@/shared/hooks/use_seen';

export interface LottiePlayerProps {
  src: string;
  loop: boolean;
  width: number;
  height: number;
  onError: () => void;
}

// The light SVG player: it never evaluates expressions from the file. Split out
// so the engine only loads when an animation is actually shown.
export default function LottiePlayer({
  src,
  loop,
  width,
  height,
  onError,
}: LottiePlayerProps): React.JSX.Element {
  const container = useRef<HTMLDivElement>(null);
  const player = useRef<AnimationItem | null>(null);
  // Drawn only while seen: the router keeps a page it has left mounted, only hidden.
  const seen = useSeen(container);
  const seenRef = useRef(seen);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);

  useEffect(() => {
    const host = container.current;
    if (host === null) return undefined;
    const animation = lottie.loadAnimation({
      container: host,
      renderer: 'svg',
      loop,
      autoplay: seenRef.current,
      path: src,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    const fail = (): void => reportError.current();
    animation.addEventListener('data_failed', fail);
    animation.addEventListener('error', fail);
    player.current = animation;
    return () => {
      player.current = null;
      animation.destroy();
    };
  }, [src, loop]);

  useEffect(() => {
    seenRef.current = seen;
    if (seen) player.current?.play();
    else player.current?.pause();
  }, [seen]);

  return <div ref={container} style={{ width, height }} data-testid="vector-animation" />;
}
