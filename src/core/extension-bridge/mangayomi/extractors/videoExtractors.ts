import type { MVideo } from '../MVideo.js';

/*
 * The video-host extractors. Each takes an embed page and gives its streams;
 * any failure gives an empty list. Until the hosts' pages are read here, every
 * one of them finds nothing.
 */

export { DoodExtractor } from './DoodExtractor.js';

export { FilemoonExtractor } from './FilemoonExtractor.js';

export { GogoCdnExtractor } from './GogoCdnExtractor.js';

export { Mp4uploadExtractor } from './Mp4uploadExtractor.js';

export { MytvExtractor } from './MytvExtractor.js';

export { OkruExtractor } from './OkruExtractor.js';

export enum CloudDriveType {
  quark = 'quark',
  uc = 'uc',
}

/** A shared cloud-drive file or folder; the cookie is the user's and is never logged. */
export class QuarkUcExtractor {
  private cookie = '';
  private kind: CloudDriveType | undefined;

  initCloudDrive(cookie: string, kind: CloudDriveType): void {
    this.cookie = cookie;
    this.kind = kind;
  }

  get driveType(): CloudDriveType | undefined {
    return this.kind;
  }

  /** Whether a cookie was given; the cookie itself never leaves the extractor. */
  get hasCookie(): boolean {
    return this.cookie !== '';
  }

  async videoFilesFromUrl(_urls: readonly string[]): Promise<{ name: string; url: string }[]> {
    return [];
  }

  async videosFromUrl(_url: string): Promise<MVideo[]> {
    return [];
  }
}

export { SendvidExtractor } from './SendvidExtractor.js';

export { SibnetExtractor } from './SibnetExtractor.js';

export class StreamTapeExtractor {
  async videosFromUrl(_url: string, _quality = 'StreamTape'): Promise<MVideo[]> {
    return [];
  }
}

export class StreamWishExtractor {
  async videosFromUrl(_url: string, _prefix = ''): Promise<MVideo[]> {
    return [];
  }
}

export class StreamlareExtractor {
  async videosFromUrl(_url: string, _prefix = '', _suffix = ''): Promise<MVideo[]> {
    return [];
  }
}

export class VidBomExtractor {
  async videosFromUrl(_url: string): Promise<MVideo[]> {
    return [];
  }
}

export class VoeExtractor {
  async videosFromUrl(_url: string, _quality?: string): Promise<MVideo[]> {
    return [];
  }
}

export class YourUploadExtractor {
  async videosFromUrl(_url: string, _headers: Record<string, string>, _name = 'YourUpload', _prefix = ''): Promise<MVideo[]> {
    return [];
  }
}
