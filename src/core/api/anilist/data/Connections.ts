/** Connections (one page of related records) and their edge records. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  enumOf,
  int,
  list,
  read,
  rec,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import { Character } from './AnilistCharacter.js';
import { MediaRelationKind, type MediaRelation } from './enums.js';
import { Media, PageInfo } from './AnilistMedia.js';
import { Recommendation, Review } from './Review.js';
import { Staff } from './Staff.js';
import { Studio } from './AnilistStudio.js';

/**
 * The same related records can be reached in two ways: through nodes directly or through the node
 * of each edge, which adds data about the relation. The two are read independently and neither is
 * filled from the other. An answer with edges [{node: {id: 1}}] and no nodes gives one MediaEdge
 * and a null nodes, so code must read the form its query selected.
 */
export class MediaConnection extends AnilistRecord {
  declare edges: MediaEdge[] | null;
  declare nodes: Media[] | null;
  declare pageInfo: PageInfo | null;

  constructor(init: Init<MediaConnection> = {}) {
    super(init);
  }

  /**
   * MediaEdge is declared further down and Media comes from a module that imports this one, so
   * both must stay behind arrow functions. The outer list call runs at once; only the class lookup
   * is delayed.
   */
  static readonly schema: Schema<MediaConnection> = defineSchema<MediaConnection>('MediaConnection', {
    edges: list(rec(() => MediaEdge)),
    nodes: list(rec(() => Media)),
    pageInfo: rec(() => PageInfo),
  });

  static fromJson(json: JsonInput): MediaConnection {
    return read(MediaConnection, json);
  }
}

/**
 * Use the edges when the role or the voice actors are needed, because a Character taken from nodes
 * has neither.
 */
export class CharacterConnection extends AnilistRecord {
  declare edges: CharacterEdge[] | null;
  declare nodes: Character[] | null;
  declare pageInfo: PageInfo | null;

  constructor(init: Init<CharacterConnection> = {}) {
    super(init);
  }

  static readonly schema: Schema<CharacterConnection> = defineSchema<CharacterConnection>('CharacterConnection', {
    edges: list(rec(() => CharacterEdge)),
    nodes: list(rec(() => Character)),
    pageInfo: rec(() => PageInfo),
  });

  static fromJson(json: JsonInput): CharacterConnection {
    return read(CharacterConnection, json);
  }
}

/**
 * The role text of a staff member is on the edge, so reading only nodes loses what the person did.
 */
export class StaffConnection extends AnilistRecord {
  declare edges: StaffEdge[] | null;
  declare nodes: Staff[] | null;
  declare pageInfo: PageInfo | null;

  constructor(init: Init<StaffConnection> = {}) {
    super(init);
  }

  static readonly schema: Schema<StaffConnection> = defineSchema<StaffConnection>('StaffConnection', {
    edges: list(rec(() => StaffEdge)),
    nodes: list(rec(() => Staff)),
    pageInfo: rec(() => PageInfo),
  });

  static fromJson(json: JsonInput): StaffConnection {
    return read(StaffConnection, json);
  }
}

/**
 * Whether a studio is the main one is told by the edge and not by the Studio, so that question
 * cannot be answered from nodes.
 */
export class StudioConnection extends AnilistRecord {
  declare edges: StudioEdge[] | null;
  declare nodes: Studio[] | null;
  declare pageInfo: PageInfo | null;

  constructor(init: Init<StudioConnection> = {}) {
    super(init);
  }

  static readonly schema: Schema<StudioConnection> = defineSchema<StudioConnection>('StudioConnection', {
    edges: list(rec(() => StudioEdge)),
    nodes: list(rec(() => Studio)),
    pageInfo: rec(() => PageInfo),
  });

  static fromJson(json: JsonInput): StudioConnection {
    return read(StudioConnection, json);
  }
}

/**
 * Has the same three parts as the connections above, but its edge adds nothing to the node, so
 * edges and nodes carry equal information here.
 */
export class ReviewConnection extends AnilistRecord {
  declare edges: ReviewEdge[] | null;
  declare nodes: Review[] | null;
  declare pageInfo: PageInfo | null;

  constructor(init: Init<ReviewConnection> = {}) {
    super(init);
  }

  static readonly schema: Schema<ReviewConnection> = defineSchema<ReviewConnection>('ReviewConnection', {
    edges: list(rec(() => ReviewEdge)),
    nodes: list(rec(() => Review)),
    pageInfo: rec(() => PageInfo),
  });

  static fromJson(json: JsonInput): ReviewConnection {
    return read(ReviewConnection, json);
  }
}

/**
 * Differs from the other connections: only nodes are read. Without edges or pageInfo, code shared
 * between connections cannot count on those two fields, and this record cannot tell whether more
 * pages follow.
 */
export class RecommendationConnection extends AnilistRecord {
  declare nodes: Recommendation[] | null;

  constructor(init: Init<RecommendationConnection> = {}) {
    super(init);
  }

  static readonly schema: Schema<RecommendationConnection> = defineSchema<RecommendationConnection>('RecommendationConnection', {
    nodes: list(rec(() => Recommendation)),
  });

  static fromJson(json: JsonInput): RecommendationConnection {
    return read(RecommendationConnection, json);
  }
}

/** A media in relation to another media, a character or a staff member. */
export class MediaEdge extends AnilistRecord {
  /**
   * Nullable, so a loop over edges has to skip or handle an edge without a media before it uses
   * the media's id.
   */
  declare node: Media | null;
  declare id: number | null;
  /**
   * One edge class covers several kinds of relation, so which fields are set depends on where the
   * connection hangs. A null here can simply mean that the edge is not one between two media.
   */
  declare relationType: MediaRelation | null;
  declare isMainStudio: boolean | null;
  declare characters: Character[] | null;
  /**
   * A free text, as are staffRole and the other descriptive fields of this edge; relationType
   * alone is checked against an enumeration.
   */
  declare characterRole: string | null;
  declare characterName: string | null;
  declare roleNotes: string | null;
  declare dubGroup: string | null;
  declare staffRole: string | null;
  declare favouriteOrder: number | null;

  constructor(init: Init<MediaEdge> = {}) {
    super(init);
  }

  /**
   * A media edge can hold characters, and a character can hold a MediaConnection again. The
   * delayed class lookups make this loop possible in the schemas.
   */
  static readonly schema: Schema<MediaEdge> = defineSchema<MediaEdge>('MediaEdge', {
    node: rec(() => Media),
    id: int,
    relationType: enumOf(MediaRelationKind),
    isMainStudio: bool,
    characters: list(rec(() => Character)),
    characterRole: str,
    characterName: str,
    roleNotes: str,
    dubGroup: str,
    staffRole: str,
    favouriteOrder: int,
  });

  static fromJson(json: JsonInput): MediaEdge {
    return read(MediaEdge, json);
  }
}

export class CharacterEdge extends AnilistRecord {
  /**
   * The character itself. The name further down belongs to the edge and is a plain text, while the
   * node has a CharacterName record with separate parts.
   */
  declare node: Character | null;
  declare id: number | null;
  declare role: string | null;
  declare name: string | null;
  /**
   * Belongs to the pairing of character and media, which is why it is here and not on Character.
   */
  declare voiceActors: Staff[] | null;
  declare media: Media[] | null;
  declare favouriteOrder: number | null;

  constructor(init: Init<CharacterEdge> = {}) {
    super(init);
  }

  /**
   * Here media is a plain list of Media, whereas the field of the same name on Character is a
   * connection with edges and paging. Code cannot treat the two alike.
   */
  static readonly schema: Schema<CharacterEdge> = defineSchema<CharacterEdge>('CharacterEdge', {
    node: rec(() => Character),
    id: int,
    role: str,
    name: str,
    voiceActors: list(rec(() => Staff)),
    media: list(rec(() => Media)),
    favouriteOrder: int,
  });

  static fromJson(json: JsonInput): CharacterEdge {
    return read(CharacterEdge, json);
  }
}

export class StaffEdge extends AnilistRecord {
  /**
   * Read with str, so any wording is accepted; comparing it with a fixed set of roles needs a
   * default case.
   */
  declare role: string | null;
  declare node: Staff | null;

  constructor(init: Init<StaffEdge> = {}) {
    super(init);
  }

  static readonly schema: Schema<StaffEdge> = defineSchema<StaffEdge>('StaffEdge', {
    role: str,
    node: rec(() => Staff),
  });

  static fromJson(json: JsonInput): StaffEdge {
    return read(StaffEdge, json);
  }
}

export class StudioEdge extends AnilistRecord {
  declare node: Studio | null;
  /**
   * Can be null as well as false, so a filter for main studios should test for true.
   */
  declare isMain: boolean | null;

  constructor(init: Init<StudioEdge> = {}) {
    super(init);
  }

  static readonly schema: Schema<StudioEdge> = defineSchema<StudioEdge>('StudioEdge', {
    node: rec(() => Studio),
    isMain: bool,
  });

  static fromJson(json: JsonInput): StudioEdge {
    return read(StudioEdge, json);
  }
}

/**
 * Only wraps the review, which keeps the path from edge to node the same as in the other
 * connections that have edges.
 */
export class ReviewEdge extends AnilistRecord {
  declare node: Review | null;

  constructor(init: Init<ReviewEdge> = {}) {
    super(init);
  }

  static readonly schema: Schema<ReviewEdge> = defineSchema<ReviewEdge>('ReviewEdge', {
    node: rec(() => Review),
  });

  static fromJson(json: JsonInput): ReviewEdge {
    return read(ReviewEdge, json);
  }
}
