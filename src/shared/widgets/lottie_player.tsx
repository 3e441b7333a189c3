import { LottieLight } from 'lottie-react';

export interface LottiePlayerProps {
  src: string;
  loop: boolean;
  width: number;
  height: number;
  onError: () => void;
}

// Split out so the engine only loads when an animation is actually shown.
export default function LottiePlayer({
  src,
  loop,
  width,
  height,
  onError,
}: LottiePlayerProps): React.JSX.Element {
  return (
    <LottieLight
      src={src}
      loop={loop}
      autoplay
      rendererSettings={{ preserveAspectRatio: 'xMidYMid meet' }}
      subscriptions={{ error: onError }}
      style={{ width, height }}
      data-testid="vector-animation"
    />
  );
}
