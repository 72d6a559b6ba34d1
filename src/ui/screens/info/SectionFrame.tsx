import type { ReactNode } from 'react';
import { useIsPhone } from '../../app/useIsPhone.js';
import { ThemedWidget } from '../../theme/ThemeProvider.js';

/** Frames a section off a phone as media sections frame themselves, so a page's sections look alike. */
export function SectionFrame({ children }: { children: ReactNode }) {
  const isPhone = useIsPhone();
  if (isPhone) return <>{children}</>;
  return <ThemedWidget glass={<div className="ms-frame ms-frame-glass">{children}</div>} plain={<div className="ms-frame ms-frame-plain">{children}</div>} />;
}
