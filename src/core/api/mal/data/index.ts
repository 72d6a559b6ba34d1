export * from './Media.js';
