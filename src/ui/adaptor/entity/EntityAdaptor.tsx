/*
 * Draws lists of characters, staff, studios and users, each as a titled section or as a bare
 * adaptor. A section shows a spinner while its list is null or undefined, then the title with
 * either an empty notice or the cards, and cross-fades between those two. The adaptor picks the
 * layout from a number, 2 being the grid, and wraps each card in a pressable element. Both grids
 * take their columns from the same measuring hook. Entities carry no tag of their own kind, so the
 * entity type is handed down beside them from the section to the card and the press handler.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { author } from '../../../core/dataclass/author.js';
import type { character } from '../../../core/dataclass/character.js';
import type { studio } from '../../../core/dataclass/studio.js';
import type { userData } from '../../../core/dataclass/userData.js';
import { snackString } from '../../../core/main/snack.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { CharacterScreen } from '../../screens/character/CharacterScreen.js';
import { StaffScreen } from '../../screens/character/StaffScreen.js';
import { StudioScreen } from '../../screens/character/StudioScreen.js';
import { SlideAndScaleAnimation } from '../../widgets/animations.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { ScrollConfig } from '../../widgets/laterWidgets.js';
import { usePress } from '../../widgets/usePress.js';
import { useElementWidth } from '../../widgets/useElementWidth.js';
import { ROW_INDEX, useRovingRow } from '../../widgets/useRovingRow.js';
import { entityGridLayout, rowItemPadding } from '../media/layout.js';
import { SectionTitle } from '../media/MediaSection.js';
import './entity.css';

/**
 * The members are numbers starting at 0, so Character is falsy: compare with ===, never test for
 * truth.
 */
export enum EntityType {
  Character,
  Staff,
  Studio,
}

/**
 * Nothing in the union tells its members apart here, so the entity type passed along with it must
 * match what the list really holds.
 */
export type Entity = character | author | studio;

/**
 * Used for both the timer that drops the old view and the inline animation durations, so the view
 * goes away when its fade ends.
 */
const FADE_MS = 300;

/** Fades the old view out over the new one when `id` changes; the first view just appears. */
function CrossFade({ id, children }: { id: string; children: ReactNode }) {
  // The view of the latest commit, kept in a ref so that updating it causes no further render.
  const last = useRef<{ id: string; node: ReactNode }>({ id, node: children });
  const [leaving, setLeaving] = useState<{ id: string; node: ReactNode } | null>(null);
  // Has no dependency list, so it runs after every commit. As a layout effect its state change is
  // rendered before the browser paints, so the new view is not seen at full strength for a frame
  // before the fade starts.
  useLayoutEffect(() => {
    // The comparison must come before the ref is overwritten, or the old view would be lost and no
    // fade would ever start.
    if (last.current.id !== id) setLeaving(last.current);
    // Also refreshed when the id stays the same, so a later fade shows the newest content of the
    // old view, not its first.
    last.current = { id, node: children };
  });
  // The cleanup cancels the timer when another view starts to leave or the component unmounts, so
  // an old timer cannot cut a newer fade short.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // The id is compared again because the view may change back during a fade. Going list, empty,
  // list within 300 ms renders once with "list" both current and leaving, and without this check
  // two siblings would have the same key.
  const fading = leaving !== null && leaving.id !== id;
  // One keyed array, so the view that leaves keeps its mounted state while it fades.
  const views: ReactNode[] = [];
  if (fading) {
    views.push(
      <div key={leaving.id} className="en-fade-out" aria-hidden="true" style={{ animationDuration: `${FADE_MS}ms` }}>
        {leaving.node}
      </div>,
    );
  }
  views.push(
    <div key={id} className={fading ? 'en-fade-in' : undefined} style={fading ? { animationDuration: `${FADE_MS}ms` } : undefined}>
      {children}
    </div>,
  );
  return <div className="en-fade-stack">{views}</div>;
}

function Loading() {
  // The cast is there for the two custom properties, which the React.CSSProperties type does not
  // list.
  return (
    <div className="en-box" data-testid="entity-loading" aria-busy="true">
      <span className="spinner" style={{ '--spinner-size': '36px', '--spinner-stroke': '4px' } as React.CSSProperties} role="progressbar" />
    </div>
  );
}

function Empty() {
  return (
    <div className="en-box" data-testid="nothing-here">
      Nothing here
    </div>
  );
}

export interface EntitySectionProps {
  /**
   * Null or undefined means not known yet; an empty array means known to hold nothing.
   */
  list: Entity[] | null | undefined;
  title: string;
  entityType: EntityType;
  /** 2 grid, anything else a row. */
  adaptorType?: number;
}

/** A titled list of characters, staff or studios; a spinner until the list is known. */
export function EntitySection({ list, title, entityType, adaptorType = 1 }: EntitySectionProps) {
  // The loose comparison catches both null and undefined. As this returns before CrossFade is
  // mounted, the first known list simply appears instead of fading in from the spinner.
  if (list == null) return <Loading />;
  // The fade's id has just two values, "empty" and "list". Replacing ten entities by five others
  // keeps "list" and updates in place; only going to or from an empty list fades.
  return (
    <section className="en-section" data-testid="entity-section" aria-label={title}>
      <SectionTitle title={title} />
      <div style={{ height: 8 }} />
      <CrossFade id={list.length === 0 ? 'empty' : 'list'}>{list.length === 0 ? <Empty /> : <EntityAdaptor entityType={entityType} adaptorType={adaptorType} entities={list} />}</CrossFade>
    </section>
  );
}

function openEntity(entity: Entity, entityType: EntityType): void {
  // The casts are not checked at run time: a wrong entity type would hand a screen a record of
  // another kind.
  switch (entityType) {
    case EntityType.Character:
      navigateToPage(<CharacterScreen character={entity as character} />);
      break;
    case EntityType.Staff:
      navigateToPage(<StaffScreen staff={entity as author} />);
      break;
    case EntityType.Studio:
      navigateToPage(<StudioScreen studio={entity as studio} />);
      break;
  }
}

/**
 * The row passes a place, which sets the tab index and marks the element with its position for the
 * roving focus. The grid passes none, so each of its cells is a tab stop of its own.
 */
function EntityPressable({ entity, entityType, children, className, style, place }: { entity: Entity; entityType: EntityType; children: ReactNode; className?: string; style?: React.CSSProperties; place?: { index: number; tabIndex: 0 | -1 } }) {
  const press = usePress(() => openEntity(entity, entityType), undefined);
  return (
    <div className={`en-press ${className ?? ''}`} style={style} role="button" tabIndex={place?.tabIndex ?? 0} {...(place ? { [ROW_INDEX]: place.index } : {})} aria-label={entity.name ?? ''} {...press}>
      {children}
    </div>
  );
}

/** One character, staff member or studio: picture, name and (not for studios) role. */
export function EntityViewHolder({ entity, entityType, width }: { entity: Entity; entityType: EntityType; width: number }) {
  const isStudio = entityType === EntityType.Studio;
  // Studios are left out before the cast, so the role is read only from characters and staff.
  const role = isStudio ? undefined : (entity as character | author).role;
  // The width comes from the caller, 102 in the row and the measured column in the grid, while the
  // picture stays 160 high in both.
  return (
    <div className="en-card" data-testid="entity-card" data-entity-id={entity.id} style={{ width }}>
      <div className="en-image" style={{ width, height: 160 }}>
        <CachedNetworkImage url={entity.image} fit="cover" width={width} height={160} placeholder={(u) => (u ? <div className="en-image-blank" /> : null)} errorWidget={() => <div className="en-image-blank" />} />
      </div>
      <div className={isStudio ? 'en-name en-name-two' : 'en-name'}>
        <bdi>{entity.name ?? ''}</bdi>
      </div>
      {isStudio ? null : (
        <div className="en-role">
          <bdi>{role ?? ''}</bdi>
        </div>
      )}
    </div>
  );
}

export interface EntityAdaptorProps {
  entityType: EntityType;
  /** 2 grid, anything else a row. */
  adaptorType?: number;
  entities: Entity[];
}

function EntityRow({ entityType, entities }: { entityType: EntityType; entities: Entity[] }) {
  // Needs the same count as the items drawn below, whose indexes it gives tab indexes for.
  const roving = useRovingRow(entities.length);
  return (
    <ScrollConfig className="en-row-scroll">
      <div className="en-row" data-testid="entity-row" onKeyDown={roving.onKeyDown} onFocus={roving.onFocus}>
        {entities.map((entity, i) => {
          // The padding depends on the position: of three items the first gets 24 and 6.5, the
          // middle one 6.5 on both sides and the last 6.5 and 24.
          const pad = rowItemPadding(i, entities.length);
          // Keyed by position, so an entity listed twice still gets distinct keys. Any state
          // inside an item therefore stays with the position, not with the entity, when the list
          // is reordered.
          return (
            <div key={i} className="en-row-item" style={{ marginInlineStart: pad.start, marginInlineEnd: pad.end }}>
              <SlideAndScaleAnimation>
                <EntityPressable entity={entity} entityType={entityType} place={{ index: i, tabIndex: roving.tabIndex(i) }}>
                  <EntityViewHolder entity={entity} entityType={entityType} width={102} />
                </EntityPressable>
              </SlideAndScaleAnimation>
            </div>
          );
        })}
      </div>
    </ScrollConfig>
  );
}

/** The grid's columns and cell width, measured from the box (16 around, 16 between columns). */
function useGrid(): { ref: React.RefObject<HTMLDivElement | null>; columns: number; itemWidth: number } {
  const ref = useRef<HTMLDivElement>(null);
  // Without a window, as in server rendering, reading innerWidth would throw, so 0 is passed
  // instead.
  const width = useElementWidth(ref, typeof window === 'undefined' ? 0 : window.innerWidth);
  // The caller must put the ref on the box around the grid, as both grids do, or there is nothing
  // to measure.
  return { ref, ...entityGridLayout(width) };
}

function EntityGrid({ entityType, entities }: { entityType: EntityType; entities: Entity[] }) {
  const { ref, columns, itemWidth } = useGrid();
  // A very narrow box could leave a negative cell width. A negative track size is invalid CSS and
  // would make the browser drop the whole column template, so it stops at 0.
  const width = Math.max(0, itemWidth);
  // The row height of 212 appears again in each cell's intrinsic size, so a cell whose content is
  // not laid out still takes up its full row. Change both together.
  return (
    <div ref={ref} className="en-grid-box">
      <div className="en-grid" data-testid="entity-grid" style={{ gridTemplateColumns: `repeat(${columns}, ${width}px)`, gridAutoRows: 212 }}>
        {entities.map((entity, i) => (
          <EntityPressable key={i} entity={entity} entityType={entityType} className="en-grid-cell" style={{ containIntrinsicSize: `${width}px 212px` }}>
            <EntityViewHolder entity={entity} entityType={entityType} width={width} />
          </EntityPressable>
        ))}
      </div>
    </div>
  );
}

/** Characters, staff or studios as a sideways row, or a grid for adaptor type 2. */
export function EntityAdaptor({ entityType, adaptorType, entities }: EntityAdaptorProps) {
  // Only exactly 2 gives the grid; a missing type falls to the row.
  return adaptorType === 2 ? <EntityGrid entityType={entityType} entities={entities} /> : <EntityRow entityType={entityType} entities={entities} />;
}

/* Users */

const notImplemented = () => void snackString('not implemented yet');

/**
 * With no address the placeholder draws nothing; the blank tile is for a picture on its way or one
 * that failed.
 */
function Avatar({ url }: { url: string | null | undefined }) {
  return (
    <div className="en-avatar">
      <CachedNetworkImage url={url} fit="cover" width={92} height={92} placeholder={(u) => (u ? <div className="en-image-blank" /> : null)} errorWidget={() => <div className="en-image-blank" />} />
    </div>
  );
}

/**
 * Takes no place as the entity version does: every user is a tab stop, in the grid and in the
 * list.
 */
function UserPressable({ user, children, className, style }: { user: userData; children: ReactNode; className?: string; style?: React.CSSProperties }) {
  const press = usePress(notImplemented, undefined);
  return (
    <div className={`en-press ${className ?? ''}`} style={style} role="button" tabIndex={0} aria-label={user.name} {...press}>
      {children}
    </div>
  );
}

/** A user in the grid: avatar over the name. */
export function UserViewHolder({ user }: { user: userData }) {
  return (
    <div className="en-user" data-testid="user-card" data-user-id={user.id}>
      <Avatar url={user.pfp} />
      <div style={{ height: 8 }} />
      <div className="en-user-name">{user.name}</div>
    </div>
  );
}

/** A user in the list: a card with the banner (else avatar) faded behind avatar and name. */
export function UserLargeViewHolder({ user }: { user: userData }) {
  // The background falls back to the avatar only when the banner is null or undefined; the small
  // avatar in front uses the user's picture either way.
  return (
    <div className="en-user-large" data-testid="user-card" data-user-id={user.id}>
      <div className="en-user-bg">
        <CachedNetworkImage url={user.banner ?? user.pfp} fit="cover" />
        <div className="en-user-fade" />
      </div>
      <div className="en-user-content">
        <Avatar url={user.pfp} />
        <div className="en-user-large-name">{user.name}</div>
      </div>
    </div>
  );
}

export interface UserAdaptorProps {
  /** 2 grid, anything else a vertical list. */
  type: number;
  users: userData[];
}

function UserGrid({ users }: { users: userData[] }) {
  // Shares the entity grid's column rule, so both grids have equal columns in equally wide boxes;
  // only the row height differs, 150 here.
  const { ref, columns, itemWidth } = useGrid();
  const width = Math.max(0, itemWidth);
  return (
    <div ref={ref} className="en-grid-box">
      <div className="en-grid" data-testid="user-grid" style={{ gridTemplateColumns: `repeat(${columns}, ${width}px)`, gridAutoRows: 150 }}>
        {users.map((user, i) => (
          <UserPressable key={i} user={user} className="en-grid-cell" style={{ containIntrinsicSize: `${width}px 150px` }}>
            <UserViewHolder user={user} />
          </UserPressable>
        ))}
      </div>
    </div>
  );
}

/** Users as a grid for type 2, else as a vertical list of cards. */
export function UserAdaptor({ type, users }: UserAdaptorProps) {
  if (type === 2) return <UserGrid users={users} />;
  // The list measures nothing: its cards get no width from here, so their size is left to the
  // style sheet.
  return (
    <div className="en-user-list" data-testid="user-list">
      {users.map((user, i) => (
        <UserPressable key={i} user={user} className="en-user-list-item">
          <UserLargeViewHolder user={user} />
        </UserPressable>
      ))}
    </div>
  );
}

export interface UserSectionProps {
  list: userData[] | null | undefined;
  /**
   * Placed in the title row, so it is not drawn while the list is still unknown.
   */
  trailing?: ReactNode;
  /** 2 grid, anything else a vertical list. */
  type: number;
}

/** User search results under a fixed title; a spinner until the list is known. */
export function UserSection({ list, trailing, type }: UserSectionProps) {
  // Returns before the title is drawn, so a search under way shows the spinner alone, while a
  // search that found nothing keeps the title above the notice.
  if (list == null) return <Loading />;
  return (
    <section className="en-section" data-testid="user-section" aria-label="Search Results">
      <SectionTitle title="Search Results" trailing={trailing} />
      <div style={{ height: 8 }} />
      <CrossFade id={list.length === 0 ? 'empty' : 'list'}>{list.length === 0 ? <Empty /> : <UserAdaptor type={type} users={list} />}</CrossFade>
    </section>
  );
}
