import type { AppTheme } from '../../core/theme/AppTheme.js';

// Quantising every pixel of a full-size cover can take a second on the page's
// thread; a thumbnail keeps the dominant colours at a small part of the cost.
const MAX_SIDE = 128;

/** The image's pixels as 32-bit ARGB values, from a thumbnail at most MAX_SIDE on its longer side. */
export async function loadImagePixels(address: string): Promise<number[]> {
  const img = new Image();
  // Without CORS the canvas is tainted and its pixels unreadable.
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = address;
  await img.decode();
  const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
  const width = Math.max(1, Math.round(img.naturalWidth * scale));
  const height = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the image');
  ctx.drawImage(img, 0, 0, width, height);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const pixels = new Array<number>(rgba.length / 4);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    pixels[p] = ((rgba[i + 3]! << 24) | (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!) >>> 0;
  }
  return pixels;
}

/** The cover theme of an image address; rejects when the image cannot be loaded or read. */
export async function getImageTheme(address: string, dark: boolean): Promise<AppTheme> {
  const [pixels, { getImageDarkTheme, getImageLightTheme }] = await Promise.all([loadImagePixels(address), import('../../core/theme/dynamicThemes.js')]);
  return dark ? getImageDarkTheme(pixels) : getImageLightTheme(pixels);
}
