/*
 * Draws a character's page from the record it is given, without loading anything itself. The
 * header and the description each read the same record, and the text work, such as turning HTML
 * into plain text and building the share link, is left to the helpers in characterText. Parts with
 * no data are dropped or replaced by a short notice.
 */
import { useMemo, useState } from 'react';
import type { character } from '../../../core/dataclass/character.js';
import { EntitySection, EntityType } from '../../adaptor/entity/EntityAdaptor.js';
import { MediaSection } from '../../adaptor/media/MediaSection.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { closePage } from '../../navigation/Navigator.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import { statusBar } from '../../widgets/insets.js';
import { shareLink } from '../../widgets/share.js';
import { SectionFrame } from '../info/SectionFrame.js';
import { characterLink, descriptionText, detailsText, domText, hasDescription } from './characterText.js';
import './character.css';

function Spinner() {
  return (
    <div className="ch-spinner-box">
      <span className="spinner" style={{ '--spinner-size': '32px', '--spinner-stroke': '4px' } as React.CSSProperties} role="progressbar" />
    </div>
  );
}

function Header({ character: c }: { character: character }) {
  // The inset counts twice in the header's height and once in the close button's offset. With an
  // inset of 24 the header is 384 + 48 = 432 high and the button sits at 24 + 14 = 38.
  const top = statusBar(0);
  // The banner falls back to the portrait image only when it is null or undefined; an empty string
  // does not trigger the fallback. The placeholders draw a spinner only when there is a URL to
  // wait for.
  return (
    <div className="ch-header" style={{ height: 384 + 2 * top }}>
      <div className="ch-banner">
        <CachedNetworkImage url={c.banner ?? c.image} fit="cover" placeholder={(u) => (u ? <Spinner /> : null)} />
      </div>
      <div className="ch-header-fade" />
      <button type="button" className="ch-close" style={{ top: top + 14 }} aria-label="Close" onClick={closePage}>
        <Icon name="close" size={24} />
      </button>
      <div className="ch-header-row">
        <div className="ch-portrait">
          <CachedNetworkImage url={c.image} fit="cover" width={108} height={160} placeholder={(u) => (u ? <Spinner /> : null)} />
        </div>
        <div className="ch-header-text">
          <div className="ch-name">{c.name || ' '}</div>
          <div className="ch-role">{c.role || ' '}</div>
        </div>
      </div>
    </div>
  );
}

function Description({ character: c }: { character: character }) {
  // Expanding only swaps the CSS class; the full text is in the page either way.
  const [expanded, setExpanded] = useState(false);
  // Turning the HTML into text involves a DOM parse, so it is redone only when the description
  // changes, not on each toggle. The hook has to stay above the early return below, since React
  // needs the same hooks in every render.
  const text = useMemo(() => (c.description ? descriptionText(c.description, domText) : ''), [c.description]);
  // Only a missing or empty description gets the notice. Markup without text, such as `<p></p>`,
  // passes this test and shows as a single space.
  if (!hasDescription(c)) return <div className="ch-no-description">Character Description not Available</div>;
  return (
    <div className="ch-description" data-testid="character-description">
      <div className="ch-heading">Details</div>
      <div className="ch-muted ch-details">{detailsText(c)}</div>
      <div className={expanded ? 'ch-text' : 'ch-text ch-text-collapsed'} data-testid="description-text">
        {text}
      </div>
      <button type="button" className="ch-muted ch-more" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        {expanded ? 'show less' : 'show more'}
      </button>
    </div>
  );
}

/** A character's page: header with banner and portrait, actions, details, voice actors and roles. */
export function CharacterScreen({ character: c }: { character: character }) {
  const isPhone = useIsPhone();
  // `aria-pressed` compares with true so that an undefined `isFav` reads as "not pressed" instead
  // of leaving the attribute out. The voice actor and role sections disappear when their list is
  // missing or empty, so no bare heading remains.
  return (
    <div className={isPhone ? 'ch-page' : 'ch-page ch-desktop'} data-testid="character-screen">
      <Header character={c} />
      <div className="ch-body">
        <div className="ch-actions">
          <button type="button" className="ch-icon-button" aria-label="Favourite" aria-pressed={c.isFav === true}>
            <Icon name={c.isFav ? 'favorite_fill' : 'favorite'} size={32} />
          </button>
          <button type="button" className="ch-icon-button" aria-label="Share" onClick={() => void shareLink(characterLink(c.id))}>
            <Icon name="share" size={32} />
          </button>
        </div>
        <Description character={c} />
        {c.voiceActor && c.voiceActor.length > 0 ? (
          <SectionFrame>
            <EntitySection list={c.voiceActor} title="Voice Actors" entityType={EntityType.Staff} adaptorType={1} />
          </SectionFrame>
        ) : null}
        {c.roles && c.roles.length > 0 ? <MediaSection type={0} title="Roles" isLarge mediaList={c.roles} /> : null}
      </div>
    </div>
  );
}
