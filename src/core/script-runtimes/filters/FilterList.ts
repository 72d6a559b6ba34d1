/*
 * Holds a search's filters by reference, not as a copy, and converts them to JSON values only when
 * toJson is called.
 */
import type { Filter } from './filters.js';
import { filterValuesListToJson } from './filterValuesListToJson.js';

/** The filters of one search request. */
export class FilterList {
  filters: Filter[];

  constructor(filters: Filter[]) {
    this.filters = filters;
  }

  toJson(): { filters: unknown[] } {
    return { filters: filterValuesListToJson(this.filters) };
  }
}
