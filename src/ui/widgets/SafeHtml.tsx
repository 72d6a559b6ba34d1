import { useMemo } from 'react';
import { sanitizeHtml } from './sanitizeHtml.js';

/** Shows HTML from a service after sanitising it; the only way service HTML reaches the page. */
export function SafeHtml({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
