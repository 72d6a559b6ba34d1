/*
 * Supplies an empty layer: no texts, plurals or joined pieces.
 */
import type { LanguageLayer } from '../layers.js';

export const ours: LanguageLayer = {};
