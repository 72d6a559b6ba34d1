import { TrackerQueries } from '../../services/TrackerQueries.js';

/** Simkl's read operations. */
export class SimklQueries extends TrackerQueries {}
