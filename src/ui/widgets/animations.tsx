import { useState, type ReactNode } from 'react';

/** Items whose entry animation has played; a remounted item does not play it again. */
const played = new Set<string>();

function useFirstAppearance(id: string | undefined): boolean {
  const [first] = useState(() => {
    if (id === undefined) return true;
    if (played.has(id)) return false;
    played.add(id);
    return true;
  });
  return first;
}

interface Offset {
  x: number;
  y: number;
}

interface AnimationProps {
  children: ReactNode;
  /** A stable id of the item, so the animation plays once per item. */
  id?: string;
  durationMs?: number;
}

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

function Animated({ children, first, name, durationMs, easing, from }: { children: ReactNode; first: boolean; name: string; durationMs: number; easing: string; from: Offset & { scale?: number } }) {
  const style = first
    ? ({
        animation: `${name} ${durationMs}ms ${easing} both`,
        '--vlk-from-x': `${from.x * 100}%`,
        '--vlk-from-y': `${from.y * 100}%`,
        '--vlk-from-scale': String(from.scale ?? 1),
      } as React.CSSProperties)
    : undefined;
  return (
    <div className="entry-animation" style={style}>
      {children}
    </div>
  );
}

/** Scales from 0 and slides from one width to the right, 200 ms. */
export function SlideAndScaleAnimation({ children, id, durationMs = 200, initialOffset = { x: 1, y: 0 }, initialScale = 0 }: AnimationProps & { initialOffset?: Offset; initialScale?: number }) {
  const first = useFirstAppearance(id);
  return (
    <Animated first={first} name="vlk-slide-scale" durationMs={durationMs} easing={EASE_IN_OUT} from={{ ...initialOffset, scale: initialScale }}>
      {children}
    </Animated>
  );
}

/** Slides in from one width to the right, overshooting slightly, 750 ms. */
export function SlideInAnimation({ children, id, durationMs = 750 }: AnimationProps) {
  const first = useFirstAppearance(id);
  return (
    <Animated first={first} name="vlk-slide" durationMs={durationMs} easing={EASE_OUT_BACK} from={{ x: 1, y: 0 }}>
      {children}
    </Animated>
  );
}

/** Rises from one height below, overshooting slightly, 750 ms. */
export function SlideUpAnimation({ children, id, durationMs = 750 }: AnimationProps) {
  const first = useFirstAppearance(id);
  return (
    <Animated first={first} name="vlk-slide" durationMs={durationMs} easing={EASE_OUT_BACK} from={{ x: 0, y: 1 }}>
      {children}
    </Animated>
  );
}
