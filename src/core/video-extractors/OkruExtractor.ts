/*
 * Reads an embed page and turns the HLS manifest it names into one video for each variant that
 * fetchVariants reports. The way to the manifest leads through two layers of JSON, and a page that
 * lacks a piece of it, or a failure at any step, gives an empty list.
 */
import { MDocument } from '../scraping-toolbox/html/MDocument.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { fetchVariants } from './hlsVariants.js';

/**
 * The embed page keeps the player's options as JSON in a data-options attribute;
 * their flashvars hold the metadata, itself JSON text, naming the HLS manifest.
 */
export class OkruExtractor {
  async videosFromUrl(url: string): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const doc = new MDocument(await client.read(url));
      const options = doc.selectFirst('[data-options]').attr('data-options');
      if (options === '') return [];
      const flashvars = (JSON.parse(options) as { flashvars?: { metadata?: unknown } }).flashvars;
      // Metadata that arrives as text needs a second parse; an object is taken as it is.
      const metadata: unknown = typeof flashvars?.metadata === 'string' ? JSON.parse(flashvars.metadata) : flashvars?.metadata;
      const manifest = (metadata as { hlsManifestUrl?: unknown } | undefined)?.hlsManifestUrl;
      if (typeof manifest !== 'string' || manifest === '') return [];
      const master = new URL(manifest, url).href;
      return (await fetchVariants(client, master)).map((v) => new MVideo({ url: v.url, originalUrl: v.url, quality: `Okru:${v.height}p` }));
    } catch {
      return [];
    }
  }
}
