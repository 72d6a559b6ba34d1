import type { Media } from './Media.js';

/** One titled section of media cards, built afresh on each content build. */
export class MediaSectionData {
  /** Card layout; sections are always built with 0, a horizontal row. */
  type: number;
  title: string;
  /** The fixed English key in the screen's layout-order setting. */
  layoutKey: string;
  /** None while loading. */
  mediaList?: Media[];
  /** Icon name of the empty state. */
  emptyIcon?: string;
  emptyMessage?: string;
  emptyButtonText?: string;
  isLarge: boolean;
  onEmptyButtonPressed?: () => void;
  onLongPressTitle?: () => void;

  constructor(init: { title: string; layoutKey: string } & Partial<Omit<MediaSectionData, 'title' | 'layoutKey'>>) {
    this.type = init.type ?? 0;
    this.title = init.title;
    this.layoutKey = init.layoutKey;
    this.mediaList = init.mediaList;
    this.emptyIcon = init.emptyIcon;
    this.emptyMessage = init.emptyMessage;
    this.emptyButtonText = init.emptyButtonText;
    this.isLarge = init.isLarge ?? false;
    this.onEmptyButtonPressed = init.onEmptyButtonPressed;
    this.onLongPressTitle = init.onLongPressTitle;
  }
}

/**
 * The sections to show, in the order of the layout-order setting's entries
 * whose flag is true; keys without a section are skipped.
 */
export function orderSections(sections: readonly MediaSectionData[], layoutOrder: Iterable<[string, boolean]>): MediaSectionData[] {
  const byKey = new Map(sections.map((s) => [s.layoutKey, s]));
  const out: MediaSectionData[] = [];
  for (const [key, shown] of layoutOrder) {
    const section = shown ? byKey.get(key) : undefined;
    if (section) out.push(section);
  }
  return out;
}

/** What a content build shows in place of sections: a spinner while loading, or a message once nothing came. */
export type ContentPlaceholder = { readonly kind: 'loading' } | { readonly kind: 'empty'; readonly message: string };

/** A holder of sections that may change (hidden media), or stand in for them (per-source tabs). */
export interface SectionHolder {
  readonly sections: readonly MediaSectionData[];
  readonly placeholder?: ContentPlaceholder;
  /** Blank space below the last section. */
  readonly bottomGap?: number;
}

/** What a tab controller's content build gives: its sections, or a holder of them. */
export type MediaContent = readonly MediaSectionData[] | SectionHolder;

export function sectionsOf(content: MediaContent): readonly MediaSectionData[] {
  return 'sections' in content ? content.sections : content;
}

export function placeholderOf(content: MediaContent): ContentPlaceholder | undefined {
  return 'sections' in content ? content.placeholder : undefined;
}

export function bottomGapOf(content: MediaContent): number {
  return 'sections' in content ? (content.bottomGap ?? 0) : 0;
}
