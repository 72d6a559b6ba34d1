/*
 * Completes a media record with the data of the detail page. mediaDetails builds one document with
 * queryMedia, sends it, and hands the answer to parse, which fills a copy of the record. When an
 * answer arrives without media, the same document goes out once more without the token; a failed
 * first request ends the call with undefined instead. parse depends on queryMedia: a field it
 * reads has to be selected there, or it arrives empty. Relations and recommendations go through a
 * conversion that parse awaits before it returns the copy.
 */
import { author } from '../../../dataclass/author.js';
import { character } from '../../../dataclass/character.js';
import { convertInBackground } from '../../../dataclass/converters/conversionRunner.js';
import { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { Media } from '../../../dataclass/Media.js';
import { userData } from '../../../dataclass/userData.js';
import { snackString } from '../../../main/snack.js';
import type { Media as AlMedia } from '../data/anilistRecords.js';
import type { Page } from '../data/Page.js';
import { Studio } from '../data/AnilistStudio.js';
import { MediaResponse } from '../data/responses.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { int } from './getAnimeList.js';

export const ADULT_MESSAGE = 'Adult Stuff? Adult Stuff? ( \u0361\u00b0 \u035c\u0296 \u0361\u00b0 )';
export const ERROR_MESSAGE = 'Error getting data from Anilist.';

// startDate lets equal-popularity relations be ordered newest first.
const RELATION_FIELDS = (popularity: boolean) =>
  `id idMal mediaListEntry { progress private score(format: POINT_100) status } episodes chapters nextAiringEpisode { episode }${popularity ? ' popularity' : ''} meanScore isAdult isFavourite format title { english romaji userPreferred } type status(version: 2) bannerImage coverImage { large } startDate { year }`;

/** The detail page's one document; only the media id is written into it. */
export function queryMedia(media: Media): string {
  // The id is spliced into the text, not passed as a variable, and lands there twice: for the
  // media and for the list entries of followed users.
  const id = int(media.id);
  // Popularity is requested for relations, which are ranked by it, but not for recommendations.
  // Staff is capped at eight, so parse cannot find an author further down. Just main studios are
  // asked for, which lets parse take the first.
  return `{Media(id: ${id}) { id favourites popularity episodes chapters streamingEpisodes { title thumbnail url site } mediaListEntry { id status score(format: POINT_100) progress private notes repeat customLists updatedAt startedAt { year month day } completedAt { year month day } } reviews(perPage: 3, sort: SCORE_DESC) { nodes { id mediaId mediaType summary body(asHtml: true) rating ratingAmount userRating score private siteUrl createdAt updatedAt user { id name bannerImage avatar { medium large } } } } isFavourite siteUrl idMal nextAiringEpisode { episode airingAt } source countryOfOrigin format duration season seasonYear startDate { year month day } endDate { year month day } genres studios(isMain: true) { nodes { id name siteUrl } } description trailer { site id } synonyms tags { name rank isMediaSpoiler } characters(sort: [ROLE, FAVOURITES_DESC], perPage: 25, page: 1) { edges { role voiceActors { id name { first middle last full native userPreferred } image { large medium } languageV2 } node { id description gender image { medium } name { userPreferred } isFavourite } } } relations { edges { relationType(version: 2) node { ${RELATION_FIELDS(true)} } } } staffPreview: staff(perPage: 8, sort: [RELEVANCE, ID]) { edges { role node { id image { large medium } name { userPreferred } } } } recommendations(sort: RATING_DESC) { nodes { mediaRecommendation { ${RELATION_FIELDS(false)} } } } externalLinks { url site } } Page(page: 1) { pageInfo { total perPage currentPage lastPage hasNextPage } mediaList(isFollowing: true, sort: [STATUS], mediaId: ${id}) { id status score(format: POINT_100) progress progressVolumes user { id name avatar { large medium } } } }}`;
}

const date = (d: FuzzyDate | null | undefined): FuzzyDate | undefined =>
  d ? new FuzzyDate({ year: d.year ?? undefined, month: d.month ?? undefined, day: d.day ?? undefined }) : undefined;

/**
 * Whole role names, compared case-sensitively after trimming: "Story" does not match "Story
 * Editor".
 */
const AUTHOR_ROLES = ['Original Creator', 'Story & Art', 'Story'];

/** A filled copy of the record; the caller's record is never touched. */
export async function parse(given: Media, m: AlMedia, page: Page | null | undefined, authorRoles: readonly string[] = AUTHOR_ROLES): Promise<Media> {
  // The round trip through JSON gives a separate record. Fields not assigned below keep the
  // caller's values, and whether an anime or manga part is present is settled here, not by the
  // answer.
  const media = Media.fromJson(given.toJson() as never);
  media.source = m.source ?? undefined;
  media.countryOfOrigin = m.countryOfOrigin ?? undefined;
  media.format = m.format ?? undefined;
  media.favourites = m.favourites ?? undefined;
  media.popularity = m.popularity ?? undefined;
  media.startDate = date(m.startDate);
  media.endDate = date(m.endDate);
  media.streamingEpisodes = m.streamingEpisodes ?? undefined;
  media.shareLink = m.siteUrl ?? undefined;
  if (m.genres) media.genres = [...m.genres];
  media.trailer = m.trailer?.site === 'youtube' && m.trailer.id != null ? `https://www.youtube.com/embed/${m.trailer.id.trim()}` : undefined;
  media.synonyms = m.synonyms ? [...m.synonyms] : [];
  // Strict comparison: a tag with a null or absent spoiler flag is left out too.
  media.tags = (m.tags ?? []).filter((t) => t.isMediaSpoiler === false).map((t) => `${t.name} : ${t.rank}%`);
  media.description = m.description ?? undefined;

  // A null connection leaves the copied characters in place; one with no edges gives an empty
  // list.
  if (m.characters) {
    media.characters = (m.characters.edges ?? []).flatMap((e) => {
      const n = e.node;
      if (!n) return [];
      return [new character({
        id: n.id ?? undefined, name: n.name?.userPreferred ?? undefined, image: n.image?.medium ?? undefined, banner: given.banner ?? given.cover,
        role: e.role ?? '', isFav: n.isFavourite ?? false, description: n.description ?? '', gender: n.gender ?? undefined,
        voiceActor: (e.voiceActors ?? []).map((v) => new author({ id: v.id, name: v.name?.userPreferred ?? undefined, image: v.image?.large ?? undefined, role: v.languageV2 ?? undefined })),
      })];
    });
  }
  if (m.staffPreview) {
    media.staff = (m.staffPreview.edges ?? []).flatMap((e) =>
      e.node ? [new author({ id: e.node.id, name: e.node.name?.userPreferred ?? undefined, image: e.node.image?.large ?? undefined, role: e.role ?? '' })] : []);
  }
  if (m.relations) {
    const edges = (m.relations.edges ?? []).filter((e) => e.node);
    const relations = await convertInBackground('anilist.edges', edges.map((e) => e.toJson()));
    // Unknown popularity and no pick yet both count as 0, so a sequel or prequel with popularity 0
    // is not chosen.
    const pop = (x: Media | undefined) => x?.popularity ?? 0;
    // Picked before the sort: on equal popularity the strict comparison keeps the one that came
    // first in the answer. With sequels at 100 and 300, the first is picked, then replaced by the
    // second.
    for (const r of relations) {
      if (r.relation === 'SEQUEL' && pop(r) > pop(media.sequel)) media.sequel = r;
      if (r.relation === 'PREQUEL' && pop(r) > pop(media.prequel)) media.prequel = r;
    }
    // Each later key counts when the earlier difference is 0. Three relations at popularity 100
    // from 2019, 2022 and no year end up as 2022, 2019, no year; equal years fall back to the
    // relation name.
    relations.sort((a, b) => pop(b) - pop(a) || (b.startDate?.year ?? 0) - (a.startDate?.year ?? 0) || (a.relation ?? '').localeCompare(b.relation ?? ''));
    media.relations = relations;
  }
  if (m.recommendations) {
    const nodes = (m.recommendations.nodes ?? []).flatMap((n) => (n.mediaRecommendation ? [n.mediaRecommendation.toJson()] : []));
    media.recommendations = nodes.length ? await convertInBackground('anilist.media', nodes) : [];
  }
  if (m.reviews?.nodes) media.review = m.reviews.nodes;

  const list = page?.mediaList ?? [];
  if (list.length > 0) {
    // If a user has several rows, the first in the answer's status order is kept.
    const seen = new Set<number>();
    media.users = list.flatMap((e) => {
      const u = e.user;
      if (!u || seen.has(u.id)) return [];
      seen.add(u.id);
      return [new userData({
        id: u.id, name: u.name ?? 'Unknown', pfp: u.avatar?.large ?? undefined, banner: '', status: e.status ?? '',
        score: e.score ?? 0, progress: e.progress ?? 0, totalEpisodes: m.episodes ?? m.chapters ?? undefined,
      })];
    });
  }

  const entry = m.mediaListEntry;
  if (entry) {
    media.userProgress = entry.progress ?? undefined;
    media.isListPrivate = entry.private ?? false;
    media.notes = entry.notes ?? undefined;
    media.userListId = entry.id ?? undefined;
    // Cuts the fraction without rounding: 87.9 becomes 87.
    media.userScore = Math.trunc(entry.score ?? 0);
    media.userStatus = entry.status ?? undefined;
    media.inCustomListsOf = entry.customLists ?? new Map();
    media.userRepeat = entry.repeat ?? 0;
    // Seconds become milliseconds, 100 to 100000. The null check lets 0 through as a real value.
    media.userUpdatedAt = entry.updatedAt == null ? undefined : entry.updatedAt * 1000;
    media.userCompletedAt = date(entry.completedAt);
    media.userStartedAt = date(entry.startedAt);
  } else {
    // The copy may carry list state from before; with no entry in the answer it has to be reset.
    media.isListPrivate = false;
    media.userStatus = media.userListId = media.userProgress = undefined;
    media.userScore = 0;
    media.userRepeat = 0;
    media.userUpdatedAt = undefined;
    // Empty dates here, while an entry with null dates gives undefined; readers must handle both.
    media.userCompletedAt = new FuzzyDate();
    media.userStartedAt = new FuzzyDate();
  }

  // A role with outer spaces, such as " Original Creator ", still matches. The first match in
  // staff order wins.
  const creator = m.staffPreview?.edges?.find((e) => authorRoles.includes((e.role ?? '').trim()));
  const mediaAuthor = creator?.node
    ? new author({ id: creator.node.id, name: creator.node.name?.userPreferred ?? 'N/A', image: creator.node.image?.medium ?? undefined, role: 'AUTHOR' })
    : undefined;

  if (media.anime) {
    const a = media.anime;
    a.episodeDuration = m.duration ?? undefined;
    a.season = m.season ?? undefined;
    a.seasonYear = m.seasonYear ?? undefined;
    const s = m.studios?.nodes?.[0];
    if (s) a.mainStudio = new Studio({ id: s.id, name: s.name, isAnimationStudio: s.isAnimationStudio, siteUrl: s.siteUrl, media: s.media });
    if (mediaAuthor) a.mediaAuthor = mediaAuthor;
    a.nextAiringEpisodeTime = m.nextAiringEpisode?.airingAt ?? undefined;
    // When a site occurs more than once, the last link decides.
    for (const link of m.externalLinks ?? []) {
      const site = (link.site ?? '').toLowerCase();
      // The first three pieces of a full URL are the scheme, an empty one and the host, so index 3
      // is the first path segment. Four path segments make seven pieces, too few for a slug.
      const pieces = (link.url ?? '').split('/');
      if (site === 'youtube') a.youtube = link.url ?? undefined;
      else if (site === 'crunchyroll') media.crunchySlug = pieces.length >= 8 ? pieces[3] : undefined;
      else if (site === 'vrv') media.vrvId = pieces.length >= 10 ? pieces[4] : undefined;
    }
  } else if (media.manga && mediaAuthor) {
    media.manga.mediaAuthor = mediaAuthor;
  }
  return media;
}

/** The record completed for the detail page; see the tests for the retry without a token. */
export async function mediaDetails(q: AnilistQueries, media: Media): Promise<Media | undefined> {
  const query = queryMedia(media);
  const answer = await q.executeQuery(MediaResponse, query, { force: true });
  // No answer at all means the request failed, so neither a retry nor a message follows here.
  if (!answer) return undefined;
  const roles = q.controller.authorRoles;
  if (answer.data?.media) return parse(media, answer.data.media, answer.data.page, roles);
  // Adult titles are hidden from some accounts but answer without a token.
  const retry = await q.executeQuery(MediaResponse, query, { force: true, useToken: false });
  if (retry?.data?.media) {
    void snackString(ADULT_MESSAGE);
    return parse(media, retry.data.media, retry.data.page, roles);
  }
  void snackString(ERROR_MESSAGE);
  // The caller's own object, not a copy, so identity tells that nothing was filled in.
  return media;
}
