import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** The formatting AniList synopses, reviews and "about" texts use; nothing that runs or restyles. */
export const SANITIZE_CONFIG = {
  ALLOWED_TAGS: [
    'a', 'b', 'blockquote', 'br', 'code', 'del', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'hr', 'i', 'img', 'li', 'ol', 'p',
    'pre', 's', 'span', 'strike', 'strong', 'sub', 'sup', 'u', 'ul',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'class'],
  ALLOWED_URI_REGEXP: /^https?:/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
} satisfies Config;

/** AniList marks spoilers with this class; screens hide its text until tapped. */
export const SPOILER_CLASS = 'markdown_spoiler';

/** Links open outside the app without a referrer; images only over https; classes only the spoiler mark. */
export function secureElement(node: Element): void {
  const tag = node.nodeName.toLowerCase();
  if (tag === 'a') {
    const href = node.getAttribute('href');
    if (href !== null && !/^https?:/i.test(href.trim())) node.removeAttribute('href');
    node.setAttribute('rel', 'noopener noreferrer');
    node.setAttribute('target', '_blank');
  }
  // Emptied rather than removed: the sanitiser is still walking the tree.
  if (tag === 'img' && !/^https:/i.test(node.getAttribute('src')?.trim() ?? '')) {
    node.removeAttribute('src');
    node.removeAttribute('alt');
  }
  if (node.hasAttribute('class')) {
    if (node.getAttribute('class')?.split(/\s+/).includes(SPOILER_CLASS)) node.setAttribute('class', SPOILER_CLASS);
    else node.removeAttribute('class');
  }
}

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // An instance of our own, so the hook never reaches other users of DOMPurify.
  const p = createDOMPurify(window);
  if (!p.isSupported) return undefined;
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) secureElement(node as Element);
  });
  purifier = p;
  return p;
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** Service HTML made safe to insert; without a DOM to clean it in, the markup is escaped whole. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const p = getPurifier();
  if (!p) return escapeHtml(html);
  return p.sanitize(html, { ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false });
}
