// The baseline page: the same mark, set after its first frame, with nothing to draw.
requestAnimationFrame(() => setTimeout(() => performance.mark('velanoko-nav-drawn'), 0));
