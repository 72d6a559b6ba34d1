import type { ReactNode } from 'react';

interface Offset {
  x: number;
  y: number;
}

interface AnimationProps {
  children: ReactNode;
  durationMs?: number;
}

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** A CSS animation: it starts when its element is created, each time the component enters the view tree, and a re-render does not restart it. */
function Animated({ children, name, durationMs, easing, from }: { children: ReactNode; name: string; durationMs: number; easing: string; from: Offset & { scale?: number } }) {
  const style = {
    animation: `${name} ${durationMs}ms ${easing} both`,
    '--vlk-from-x': `${from.x * 100}%`,
    '--vlk-from-y': `${from.y * 100}%`,
    '--vlk-from-scale': String(from.scale ?? 1),
  } as React.CSSProperties;
  return (
    <div className="entry-animation" style={style}>
      {children}
    </div>
  );
}

/** Scales from 0 and slides from one width to the right, 200 ms. */
export function SlideAndScaleAnimation({ children, durationMs = 200, initialOffset = { x: 1, y: 0 }, initialScale = 0 }: AnimationProps & { initialOffset?: Offset; initialScale?: number }) {
  return (
    <Animated name="vlk-slide-scale" durationMs={durationMs} easing={EASE_IN_OUT} from={{ ...initialOffset, scale: initialScale }}>
      {children}
    </Animated>
  );
}

/** Slides in from one width to the right, overshooting slightly, 750 ms. */
export function SlideInAnimation({ children, durationMs = 750 }: AnimationProps) {
  return (
    <Animated name="vlk-slide" durationMs={durationMs} easing={EASE_OUT_BACK} from={{ x: 1, y: 0 }}>
      {children}
    </Animated>
  );
}

/** Rises from one height below, overshooting slightly, 750 ms. */
export function SlideUpAnimation({ children, durationMs = 750 }: AnimationProps) {
  return (
    <Animated name="vlk-slide" durationMs={durationMs} easing={EASE_OUT_BACK} from={{ x: 0, y: 1 }}>
      {children}
    </Animated>
  );
}
