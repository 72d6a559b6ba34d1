import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ScrollState } from '../../core/services/screens/ScrollState.js';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * A vertical scroll view that reports its position to a controller's scroll
 * state and obeys its `animateTo`; a remount goes back to the stored offset.
 */
export function ControlledScroll({ scroll, children, className, testId }: { scroll: ScrollState; children: ReactNode; className?: string; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const report = () => scroll.update(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
    let frame = 0;
    scroll.animator = (offset, durationMs) => {
      cancelAnimationFrame(frame);
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (offset - from) * easeInOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    if (scroll.offset > 0) el.scrollTop = scroll.offset;
    el.addEventListener('scroll', report, { passive: true });
    // Content that grows (a page appended) changes the extent without a scroll.
    const grown = new ResizeObserver(() => scroll.measure(Math.max(0, el.scrollHeight - el.clientHeight)));
    if (el.firstElementChild) grown.observe(el.firstElementChild);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', report);
      grown.disconnect();
      scroll.animator = undefined;
    };
  }, [scroll]);
  return (
    <div ref={ref} className={`controlled-scroll ${className ?? ''}`} data-testid={testId}>
      <div className="controlled-scroll-content">{children}</div>
    </div>
  );
}
