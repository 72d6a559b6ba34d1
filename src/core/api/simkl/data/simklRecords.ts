export * from './SimklMedia.js';
export * from './SimklUser.js';
export * from './Activity.js';
export { SimklDate } from './kinds.js';
export { parseSimklJson } from './json.js';
