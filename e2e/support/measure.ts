import type { Page } from '@playwright/test';

/** A text drawn under its ratio, or a phone target under its size. */
export interface Finding {
  screen: string;
  what: string;
  detail: string;
}

interface TextItem {
  label: string;
  /** Text colour, its alpha already multiplied by the opacities above it. */
  rgba: [number, number, number, number];
  large: boolean;
  rects: { x: number; y: number; w: number; h: number }[];
}

/**
 * The texts in view within `scope`, with where they are drawn and in which colour.
 * Texts under (or within the shadow of) the floating bars and buttons are left out:
 * the page scrolls beneath them, so what lies there at rest is chance.
 */
function collectTexts({ scope, floating }: { scope: string; floating: string }): TextItem[] {
  const root = document.querySelector(scope) ?? document.body;
  const chrome = [...document.querySelectorAll(floating)]
    .filter((el) => el.checkVisibility())
    .map((el) => el.getBoundingClientRect())
    .map((r) => ({ l: r.left - 16, t: r.top - 16, r: r.right + 16, b: r.bottom + 16 }));
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Any CSS colour (rgb(), color(srgb ...), oklch ...) as 8-bit RGBA, the way it is drawn.
  const rgba = (css: string): [number, number, number, number] => {
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = '#000';
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 1, 1);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
  };
  const vw = innerWidth;
  const vh = innerHeight;
  // The ancestors whose overflow clips `el`: an absolutely placed box escapes the
  // clipping of ancestors below its containing block, a fixed one all of them.
  const clippers = (el: Element): Element[] => {
    const out: Element[] = [];
    let position = getComputedStyle(el).position;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const holds = cs.position !== 'static' || cs.transform !== 'none' || cs.contain.includes('paint');
      const skipped = position === 'fixed' ? cs.transform === 'none' : position === 'absolute' && !holds;
      if (skipped) continue;
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.contain.includes('paint')) out.push(a);
      position = cs.position;
    }
    return out;
  };
  // The part of a box that its scrolling and clipping ancestors leave visible.
  const clipOf = (el: Element) => {
    let l = 0, t = 0, r = vw, b = vh;
    for (const a of clippers(el)) {
      const box = a.getBoundingClientRect();
      l = Math.max(l, box.left); t = Math.max(t, box.top); r = Math.min(r, box.right); b = Math.min(b, box.bottom);
    }
    return { l, t, r, b };
  };
  const out: TextItem[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || seen.has(el)) continue;
    if (el.closest('svg, script, style, noscript, [aria-hidden="true"], :disabled, [aria-disabled="true"]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) continue;
    seen.add(el);
    const clip = clipOf(el);
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()]
      .map((r) => ({ x: Math.max(r.left, clip.l), y: Math.max(r.top, clip.t), r: Math.min(r.right, clip.r), b: Math.min(r.bottom, clip.b) }))
      .filter((r) => r.r - r.x >= 2 && r.b - r.y >= 4)
      .map((r) => ({ x: r.x, y: r.y, w: r.r - r.x, h: r.b - r.y }));
    if (rects.length === 0) continue;
    if (rects.some((r) => chrome.some((c) => r.x < c.r && r.x + r.w > c.l && r.y < c.b && r.y + r.h > c.t) && !el.closest(floating))) continue;
    // Text under another layer (a sheet's scrim, a floating button) is not what is read there.
    const first = rects[0]!;
    const top = document.elementFromPoint(first.x + first.w / 2, first.y + first.h / 2);
    if (top && top !== el && !el.contains(top) && !top.contains(el) && getComputedStyle(el).pointerEvents !== 'none') continue;
    const cs = getComputedStyle(el);
    const colour = rgba(cs.color);
    let opacity = 1;
    for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
    colour[3] *= opacity;
    if (colour[3] < 0.05) continue;
    const size = parseFloat(cs.fontSize);
    const weight = Number(cs.fontWeight) || 400;
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const name = el.getAttribute('data-testid') ?? [...el.classList].join('.');
    out.push({ label: `${el.tagName.toLowerCase()}${name ? `.${name}` : ''} "${text}"`, rgba: colour, large: size >= 24 || (size >= 18.66 && weight >= 700), rects });
  }
  return out;
}

/**
 * Each text's least contrast over the pixels drawn behind it: the page is shot
 * with every text colour transparent, so pictures, glass and gradients count as
 * what they really are at that spot, their lightest and darkest pixels alike.
 */
function judgeTexts({ items, png }: { items: TextItem[]; png: string }): Promise<{ label: string; ratio: number; need: number }[]> {
  const lum = (r: number, g: number, b: number) => {
    const c = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  return (async () => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    const scale = bitmap.width / innerWidth;
    const bad: { label: string; ratio: number; need: number }[] = [];
    for (const item of items) {
      const [tr, tg, tb, ta] = item.rgba;
      let worst = Infinity;
      for (const r of item.rects) {
        // The middle half of the line, where the letters' bodies are: the line box's corners
        // may lie past a rounded badge, and a neighbour's border or shadow may start at its edge.
        const x = Math.round((r.x + 1) * scale), y = Math.round((r.y + r.h / 4) * scale);
        const w = Math.max(1, Math.round((r.w - 2) * scale)), h = Math.max(1, Math.round((r.h / 2) * scale));
        if (x < 0 || y < 0 || x + w > bitmap.width || y + h > bitmap.height) continue;
        const d = ctx.getImageData(x, y, w, h).data;
        let lo = Infinity, hi = -Infinity, loPx = 0, hiPx = 0;
        for (let i = 0; i < d.length; i += 4) {
          const l = lum(d[i]!, d[i + 1]!, d[i + 2]!);
          if (l < lo) {
            lo = l;
            loPx = i;
          }
          if (l > hi) {
            hi = l;
            hiPx = i;
          }
        }
        for (const i of [loPx, hiPx]) {
          // The text colour blended over that pixel, as it is drawn.
          const fr = tr * ta + d[i]! * (1 - ta), fg = tg * ta + d[i + 1]! * (1 - ta), fb = tb * ta + d[i + 2]! * (1 - ta);
          const a = lum(fr, fg, fb), b = lum(d[i]!, d[i + 1]!, d[i + 2]!);
          worst = Math.min(worst, (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05));
        }
      }
      const need = item.large ? 3 : 4.5;
      // Two hundredths of slack for the rounding of 8-bit colours.
      if (worst < need - 0.02) bad.push({ label: item.label, ratio: Math.round(worst * 100) / 100, need });
    }
    return bad;
  })();
}

/** Waits until no transition or finite animation is running: what is read then is what stays drawn. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Texts within `scope` under their least contrast. */
export async function lowContrast(page: Page, screen: string, scope = 'body'): Promise<Finding[]> {
  await still(page);
  const items = await page.evaluate(collectTexts, { scope, floating: FLOATING });
  const hide = await page.addStyleTag({ content: '*, *::before, *::after { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; -webkit-text-fill-color: transparent !important; }' });
  const png = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await hide.evaluate((el) => (el as HTMLStyleElement).remove());
  const bad = await page.evaluate(judgeTexts, { items, png });
  return bad.map((b) => ({ screen, what: b.label, detail: `${b.ratio}:1, needs ${b.need}:1` }));
}

/** The shell's floating bar and buttons, which pages scroll under. */
const FLOATING = '.bottom-bar, .search-fab, .hw-scroll-top';

const INTERACTIVE =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="slider"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], [role="link"], [tabindex]:not([tabindex="-1"])';

/**
 * Every control within `scope` that lies wholly in view, with the size of the
 * area that takes its taps: points along the lines through its centre, from
 * `reach` outside its box, that `elementFromPoint` gives to it or its content.
 */
function measureTargets({ scope, selector, reach }: { scope: string; selector: string; reach: number }): Target[] {
  const root = document.querySelector(scope) ?? document.body;
  const out: Target[] = [];
  const vw = innerWidth;
  const vh = innerHeight;
  // The ancestors whose overflow clips `el`: an absolutely placed box escapes the
  // clipping of ancestors below its containing block, a fixed one all of them.
  const clippers = (el: Element): Element[] => {
    const out: Element[] = [];
    let position = getComputedStyle(el).position;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const holds = cs.position !== 'static' || cs.transform !== 'none' || cs.contain.includes('paint');
      const skipped = position === 'fixed' ? cs.transform === 'none' : position === 'absolute' && !holds;
      if (skipped) continue;
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.contain.includes('paint')) out.push(a);
      position = cs.position;
    }
    return out;
  };
  for (const el of root.querySelectorAll(selector)) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) continue;
    if (el.closest(':disabled, [aria-disabled="true"], [inert]')) continue;
    // A link inside running text is sized by its sentence.
    if (getComputedStyle(el).display === 'inline' && el.parentElement && el.parentElement.textContent!.trim() !== el.textContent!.trim()) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    let inView = box.left >= 0 && box.top >= 0 && box.right <= vw && box.bottom <= vh;
    for (const a of clippers(el)) {
      const c = a.getBoundingClientRect();
      inView &&= box.left >= c.left - 0.5 && box.top >= c.top - 0.5 && box.right <= c.right + 0.5 && box.bottom <= c.bottom + 0.5;
    }
    if (!inView) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A form control's labels take its taps too.
    const labels = [...((el as HTMLInputElement).labels ?? [])];
    const mine = (x: number, y: number) => {
      const hit = x >= 0 && y >= 0 && x < vw && y < vh ? document.elementFromPoint(x, y) : null;
      return hit !== null && (el.contains(hit) || labels.some((l) => l.contains(hit)));
    };
    const extent = (from: number, to: number, at: (v: number) => boolean) => {
      let lo = Infinity, hi = -Infinity;
      for (let v = Math.floor(from); v <= Math.ceil(to); v++) {
        if (!at(v + 0.5)) continue;
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
      return hi >= lo ? hi - lo + 1 : 0;
    };
    const w = extent(box.left - reach, box.right + reach, (x) => mine(x, cy));
    const h = extent(box.top - reach, box.bottom + reach, (y) => mine(cx, y));
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const name = el.getAttribute('data-testid') ?? [...el.classList].join('.');
    out.push({ label: `${el.tagName.toLowerCase()}${name ? `.${name}` : ''} "${text}"`, w, h, boxW: Math.round(box.width), boxH: Math.round(box.height) });
  }
  return out;
}

interface Target {
  label: string;
  /** The tap area along the lines through the centre. */
  w: number;
  h: number;
  /** The drawn box. */
  boxW: number;
  boxH: number;
}

/**
 * Controls within `scope` whose tap area is under `min` pixels either way, or,
 * with `min` 0, smaller than their own box: something else lies over them.
 */
export async function smallTargets(page: Page, screen: string, scope = 'body', min = 48): Promise<Finding[]> {
  await still(page);
  const measured = await page.evaluate(measureTargets, { scope, selector: INTERACTIVE, reach: 24 });
  // A surface over 300 px both ways (a spotlight slide) carries other controls by design.
  const covered = (t: Target) => (t.boxW <= 300 || t.boxH <= 300) && (t.w < t.boxW - 2 || t.h < t.boxH - 2);
  const small = (t: Target) => (min > 0 ? t.w < min || t.h < min : covered(t));
  return measured.filter(small).map((t) => ({ screen, what: t.label, detail: min > 0 ? `${t.w}x${t.h} px` : `${t.w}x${t.h} px of its ${t.boxW}x${t.boxH} take taps` }));
}
