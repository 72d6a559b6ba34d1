let navMarked = false;

/** Marks the first frame in which the navigation bar was drawn (read by the start-up benchmark). */
export function markNavDrawn(): void {
  if (navMarked) return;
  navMarked = true;
  requestAnimationFrame(() => setTimeout(() => performance.mark('velanoko-nav-drawn'), 0));
}
