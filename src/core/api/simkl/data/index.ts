export * from './Media.js';
export * from './User.js';
export * from './Activity.js';
export { SimklDate } from './kinds.js';
export { parseSimklJson } from './json.js';
