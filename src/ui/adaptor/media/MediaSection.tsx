/*
 * Lays out a titled block of media cards, and the small views a screen shows around such blocks.
 * The section stacks its title row over MediaAdaptor and hands the list on as it came, so a null
 * or undefined list is left to the adaptor. On a phone that column is returned bare; elsewhere it
 * goes to ThemedWidget inside a glass and a plain frame. Nothing here holds state of its own: what
 * is shown comes from props, and presses go back through callbacks.
 */
import type { ReactNode, RefObject } from 'react';
import type { Media } from '../../../core/dataclass/Media.js';
import type { ChipData } from '../../../core/services/screens/Chip.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { ThemedWidget } from '../../theme/ThemeProvider.js';
import { copyToClipboard } from '../../widgets/clipboard.js';
import { CustomElevatedButton, ScrollConfig } from '../../widgets/laterWidgets.js';
import { Icon, type IconName } from '../../widgets/Icon.js';
import { usePress } from '../../widgets/usePress.js';
import { rowItemPadding } from './layout.js';
import { MediaAdaptor } from './MediaAdaptor.js';

export interface MediaSectionProps {
  type: number;
  title: string;
  isLarge?: boolean;
  mediaList: Media[] | null | undefined;
  trailing?: ReactNode;
  onLongPressTitle?: () => void;
  /** The scroll view the section's long list sits in, for drawing only its cards near the view. */
  virtualScroll?: RefObject<HTMLElement | null>;
}

/** A section's title row: the title, and at its end the trailing view or an inert forward arrow. */
export function SectionTitle({ title, trailing, onLongPress }: { title: string; trailing?: ReactNode; onLongPress?: () => void }) {
  // The undefined first argument means a plain tap on the title has no handler; only the long
  // press does.
  const press = usePress(undefined, onLongPress);
  // Only a null or undefined trailing view brings the arrow; the arrow has no handler and stays
  // out of the tab order.
  return (
    <div className="ms-title-row">
      <h2 className="ms-title" title={title} {...press}>
        {title}
      </h2>
      {trailing ?? (
        <button type="button" className="icon-button ms-forward" aria-label="More" tabIndex={-1}>
          <Icon name="arrow_back" size={24} />
        </button>
      )}
    </div>
  );
}

/** A titled section of media cards; framed as a card off a phone. */
export function MediaSection(props: MediaSectionProps) {
  const isPhone = useIsPhone();
  const column = (
    <section className="ms-section" data-testid="media-section" aria-label={props.title}>
      <SectionTitle title={props.title} trailing={props.trailing} onLongPress={props.onLongPressTitle} />
      <div style={{ height: 8 }} />
      <MediaAdaptor type={props.type} mediaList={props.mediaList} isLarge={props.isLarge} virtualScroll={props.virtualScroll} />
    </section>
  );
  if (isPhone) return column;
  return <ThemedWidget glass={<div className="ms-frame ms-frame-glass">{column}</div>} plain={<div className="ms-frame ms-frame-plain">{column}</div>} />;
}

/** The empty-section indicator's views, for the caller's column. */
export function buildNullIndicator(icon: IconName, message: string | null | undefined, buttonLabel?: string | null, onButton?: (() => void) | null): ReactNode[] {
  // The caller places this array among its own children, so each view carries a key. A null
  // message still yields its span, with empty text.
  const views: ReactNode[] = [
    <span key="icon" className="ms-null-icon">
      <Icon name={icon} size={32} />
    </span>,
    <span key="message" className="ms-null-message">
      {message ?? ''}
    </span>,
  ];
  // An empty label counts as no button, and then the spacer is left out too.
  if (buttonLabel) {
    views.push(<div key="space" style={{ height: 24 }} />);
    views.push(<CustomElevatedButton key="button" label={buttonLabel} onPressed={() => onButton?.()} />);
  }
  return views;
}

function Chip({ chip, padding }: { chip: ChipData; padding: { start: number; end: number } }) {
  // A chip without an action ignores the tap, but its label can still be copied.
  const press = usePress(() => chip.action?.(), () => copyToClipboard(chip.label));
  return (
    <button type="button" className={`ms-chip${chip.selected ? ' selected' : ''}`} style={{ marginInlineStart: padding.start, marginInlineEnd: padding.end }} aria-pressed={chip.selected} {...press}>
      {chip.label}
    </button>
  );
}

/** A sideways row of action chips; a long press copies a chip's label. */
export function ChipsWidget({ chips }: { chips: ChipData[] }) {
  // A lone chip is both first and last, so it gets 24 on both sides.
  return (
    <ScrollConfig className="ms-chips-scroll">
      <div className="ms-chips" data-testid="chips">
        {chips.map((chip, i) => (
          <Chip key={i} chip={chip} padding={rowItemPadding(i, chips.length)} />
        ))}
      </div>
    </ScrollConfig>
  );
}
