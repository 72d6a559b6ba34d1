// A record with every part set, for tests of its copies.
import { Character } from '../../src/core/api/anilist/data/AnilistCharacter.js';
import { MediaStreamingEpisode } from '../../src/core/api/anilist/data/AnilistMedia.js';
import { Review } from '../../src/core/api/anilist/data/Review.js';
import { Studio } from '../../src/core/api/anilist/data/AnilistStudio.js';
import { DEpisode } from '../../src/core/extension-records/DEpisode.js';
import { ItemType } from '../../src/core/extension-records/ItemType.js';
import { ExtensionType, Source } from '../../src/core/extension-records/Source.js';
import { MediaSettings } from '../../src/core/preferences/records/MediaSettings.js';
import { PlayerSettings } from '../../src/core/preferences/records/PlayerSettings.js';
import { Anime } from '../../src/core/dataclass/Anime.js';
import { author } from '../../src/core/dataclass/author.js';
import { character } from '../../src/core/dataclass/character.js';
import { FuzzyDate } from '../../src/core/dataclass/FuzzyDate.js';
import { Manga } from '../../src/core/dataclass/Manga.js';
import { Media } from '../../src/core/dataclass/Media.js';
import { userData } from '../../src/core/dataclass/userData.js';

/**
 * Kept as plain JSON-shaped data because full() sends it through Review.fromJson instead of a
 * constructor. Its mediaId of 21 equals the id of the record that full() builds. Each call parses
 * this same object, so a test that changed it would change the records built afterwards.
 */
const REVIEW = {
  id: 1, mediaId: 21, mediaType: 'ANIME', summary: 'Good', body: '<p>Body</p>', rating: 3, ratingAmount: 4,
  userRating: 'UP_VOTE', score: 90, private: false, siteUrl: 'https://anilist.co/review/1', createdAt: 1_700_000_000,
};

/**
 * Builds the whole object graph anew on each call, so a test may change one result and compare it
 * with a second, untouched one. Several values are there because a careless copy loses them:
 * timeUntilAiring is 0, the character's isFav is false, and the list '2' maps to false. A copy
 * that falls back on truthiness (`||`) would drop these while keeping the rest.
 */
export function full(): Media {
  // One object stands in four places of the result: the author's yearMedia under '2020', the
  // character's roles, prequel and relations. Changing it through one of them shows in the others.
  const related = new Media({ id: 2, nameRomaji: 'Zoku', userPreferredName: 'Zoku', relation: 'SEQUEL' });
  // Shared as well, between the character's voiceActor list and staff. It holds a Character parsed
  // from JSON, while the media's own characters list holds a lower-case character, so both classes
  // take part.
  const va = new author({ id: 95, name: 'Voice', role: 'Japanese', character: [Character.fromJson({ id: 7, age: '17' })] });
  // The episodes map is keyed by strings, which lets '1.5' stand beside '1'; that second episode
  // has nothing but its number, so it covers the unset fields. The dates are filled to different
  // depths: year and month, month alone, and all three parts.
  return new Media({
    id: 21,
    anime: new Anime({
      totalEpisodes: 12,
      episodeDuration: 24,
      season: 'SPRING',
      seasonYear: 2024,
      op: ['Opening'],
      mainStudio: Studio.fromJson({ id: 3, name: 'Studio' }),
      mediaAuthor: new author({ id: 5, name: 'Writer', role: 'AUTHOR', yearMedia: new Map([['2020', [related]]]) }),
      nextAiringEpisode: -1,
      episodes: new Map([
        ['1', new DEpisode({ url: '/e/1', name: 'One', episodeNumber: '1', dateUpload: '1700000000000', filler: true })],
        ['1.5', new DEpisode({ episodeNumber: '1.5' })],
      ]),
    }),
    manga: new Manga({ totalChapters: 40, chapters: [new DEpisode({ url: '/c/1', episodeNumber: '1' })] }),
    typeMAL: 'tv',
    name: 'English',
    nameRomaji: 'Romaji',
    userPreferredName: 'Preferred',
    cover: 'https://img/c.jpg',
    banner: 'https://img/b.jpg',
    favourites: 1000,
    isAdult: true,
    isFav: true,
    userListId: 77,
    isListPrivate: true,
    notes: 'note',
    userProgress: 3,
    userStatus: 'CURRENT',
    userScore: 85,
    userRepeat: 1,
    userUpdatedAt: 1_700_000_000,
    userStartedAt: new FuzzyDate({ year: 2024, month: 4 }),
    inCustomListsOf: new Map([['Faves', true], ['2', false]]),
    status: 'RELEASING',
    format: 'TV',
    meanScore: 80,
    genres: ['Action'],
    tags: ['Magic'],
    description: '<i>Story</i>',
    synonyms: ['Other'],
    startDate: new FuzzyDate({ year: 2024, month: 4, day: 6 }),
    timeUntilAiring: 0,
    characters: [new character({ id: 7, name: 'X', isFav: false, dateOfBirth: new FuzzyDate({ month: 1 }), roles: [related], voiceActor: [va] })],
    review: [Review.fromJson(REVIEW)],
    staff: [va],
    prequel: related,
    relations: [related],
    users: [new userData({ id: 9, name: 'Friend', score: 8.5, progress: 2 })],
    nameMAL: 'MAL title',
    shareLink: 'https://anilist.co/anime/21',
    settings: new MediaSettings({ viewType: 2, playerSetting: new PlayerSettings({ speed: '2x' }) }),
    streamingEpisodes: [MediaStreamingEpisode.fromJson({ title: 'Ep 1', url: 'https://x' })],
    idKitsu: '42',
    idAnilist: 21,
    idMAL: 21,
    cameFromContinue: true,
    mal: true,
    sourceData: new Source({ id: '123', name: 'Src', itemType: ItemType.anime, extensionType: ExtensionType.aniyomi, hasUpdate: true }),
  });
}

