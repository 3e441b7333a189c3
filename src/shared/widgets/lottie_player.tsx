import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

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
      autoplay: true,
      path: src,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    const fail = (): void => reportError.current();
    animation.addEventListener('data_failed', fail);
    animation.addEventListener('error', fail);
    return () => animation.destroy();
  }, [src, loop]);

  return <div ref={container} style={{ width, height }} data-testid="vector-animation" />;
}
