import { TrackerQueries } from '../../services/TrackerQueries.js';

/** MyAnimeList's read operations. */
export class MalQueries extends TrackerQueries {}
