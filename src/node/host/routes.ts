/*
 * Builds the Hono app that answers the host's HTTP requests: session and hand-off calls, images,
 * media and the page's built files. The order of registration carries the access rules. Session,
 * hand-off and image routes check a credential of their own and answer before the middleware that
 * demands the session secret, while the /api/ routes after it need that secret. Two wrapping
 * middlewares set headers once the inner handler is done, and static files come last.
 */
import path from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { SECRET_HEADER } from '../../core/platform/protocol.js';
import type { LinkKind } from '../../core/deeplinks/schemes.js';
import type { ImageCache } from '../images/ImageCache.js';
import { mediaRoutes, type MediaRouteContext } from '../media/mediaRoutes.js';
import { IMAGE_CAPABILITY_PATH, MEDIA_PATH } from '../../core/platform/MediaProxy.js';
import { contentSecurityPolicy, sameSecret } from './door.js';

export const HANDOFF_HEADER = 'x-velanoko-handoff';

/** Build output under /assets/ named with its content hash, e.g. index-CqMqYAGY.js. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;
/**
 * A path ending in a slash counts too, since the static handler answers it with the folder's index
 * page.
 */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json)$|\/$/;

export interface RouteContext {
  port: () => number;
  appDir: string;
  imageOrigins?: readonly string[];
  secret: string;
  imageToken: string;
  handoffCode: string;
  images: ImageCache;
  media: Omit<MediaRouteContext, 'images'>;
  consumeLaunchCode(code: string): boolean;
  launchUrl(): string;
  addLink(url: string): LinkKind | undefined;
  connectedPages(): number;
  onWindowRequest?: () => void;
  onLinkWithoutPage?: () => void;
}

/** The host's plain HTTP routes; the door check has run before any of them. */
export function routes(ctx: RouteContext): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    // The handler runs first, so the headers set below replace the ones it chose.
    await next();
    // Remote bytes served from this origin get no document powers when opened directly.
    const remote = c.req.path.startsWith(MEDIA_PATH) || c.req.path.startsWith(IMAGE_CAPABILITY_PATH) || c.req.path === '/api/image';
    c.header('content-security-policy', remote ? "default-src 'none'; sandbox" : contentSecurityPolicy(ctx.port(), ctx.imageOrigins));
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    if (c.req.path.startsWith('/api/')) c.header('cache-control', 'no-store');
  });
  app.post('/api/session', async (c) => {
    // A body that is not JSON becomes an empty object and so ends in the 403 below.
    const body = (await c.req.json().catch(() => ({}))) as { code?: unknown };
    if (typeof body.code !== 'string' || !ctx.consumeLaunchCode(body.code)) return c.text('Forbidden', 403);
    return c.json({ secret: ctx.secret });
  });
  app.post('/api/handoff', async (c) => {
    if (!sameSecret(c.req.header(HANDOFF_HEADER), ctx.handoffCode)) return c.text('Forbidden', 403);
    const body = (await c.req.json().catch(() => ({}))) as { kind?: unknown; url?: unknown };
    if (body.kind === 'link') {
      const kind = typeof body.url === 'string' ? ctx.addLink(body.url) : undefined;
      if (kind === 'deepLink' && ctx.connectedPages() === 0) ctx.onLinkWithoutPage?.();
      // A refused link still gets status 200: `handOff` takes any other status to mean that the
      // host did not take the request.
      return c.json({ ok: kind !== undefined });
    }
    if (body.kind === 'address') return c.json({ ok: true, url: ctx.launchUrl() });
    // Any other kind, or none, counts as a request for a window.
    ctx.onWindowRequest?.();
    return c.json({ ok: true });
  });
  app.get('/api/image', async (c) => {
    // The token travels in the query because an image element cannot send a header.
    if (!sameSecret(c.req.query('t'), ctx.imageToken)) return c.text('Forbidden', 403);
    const url = c.req.query('u');
    if (!url) return c.text('Missing address', 400);
    try {
      const image = await ctx.images.get(url);
      return c.body(new Uint8Array(image.body), 200, { 'content-type': image.contentType, 'cache-control': 'no-store' });
    } catch (e) {
      return c.text(e instanceof Error ? e.message : 'Could not load the image', 502);
    }
  });
  mediaRoutes(app, { ...ctx.media, images: ctx.images });
  app.use('/api/*', async (c, next) => {
    if (!sameSecret(c.req.header(SECRET_HEADER), ctx.secret)) return c.text('Forbidden', 403);
    await next();
  });
  app.get('/api/session/check', (c) => c.body(null, 204));
  // Keeps unknown API paths from falling through to the static files.
  app.all('/api/*', (c) => c.text('Not found', 404));
  app.use('*', async (c, next) => {
    await next();
    // Only a 200 gets a caching rule; a 404 for a hashed name must not be kept for a year.
    if (c.res.status !== 200 || c.req.path.startsWith('/api/')) return;
    // A hashed name changes with its content; everything else is checked on each load.
    c.header('cache-control', HASHED_ASSET.test(c.req.path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    // The bytes sent depend on the encodings the client accepts, so a cache must keep the variants
    // apart.
    if (COMPRESSIBLE.test(c.req.path)) c.header('vary', 'Accept-Encoding');
  });
  // The build writes .br and .gz beside each script and style sheet.
  app.use('*', serveStatic({ root: path.resolve(ctx.appDir), precompressed: true }));
  app.get('*', (c) => c.text('Not found', 404));
  return app;
}
