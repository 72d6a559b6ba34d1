/*
 * The video-host extractors. Each takes an embed page and gives its streams;
 * any failure gives an empty list.
 */

export { DoodExtractor } from './DoodExtractor.js';

export { FilemoonExtractor } from './FilemoonExtractor.js';

export { GogoCdnExtractor } from './GogoCdnExtractor.js';

export { Mp4uploadExtractor } from './Mp4uploadExtractor.js';

export { MytvExtractor } from './MytvExtractor.js';

export { OkruExtractor } from './OkruExtractor.js';

export { CloudDriveType, QuarkUcExtractor } from './QuarkUcExtractor.js';

export { SendvidExtractor } from './SendvidExtractor.js';

export { SibnetExtractor } from './SibnetExtractor.js';

export { StreamTapeExtractor } from './StreamTapeExtractor.js';

export { StreamWishExtractor } from './StreamWishExtractor.js';

export { StreamlareExtractor } from './StreamlareExtractor.js';

export { VidBomExtractor } from './VidBomExtractor.js';

export { VoeExtractor } from './VoeExtractor.js';

export { YourUploadExtractor } from './YourUploadExtractor.js';
