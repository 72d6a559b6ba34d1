import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { Media } from '../../../core/dataclass/Media.js';
import { EntitySection, EntityType } from '../../adaptor/entity/EntityAdaptor.js';
import { ChipsWidget, MediaSection } from '../../adaptor/media/MediaSection.js';
import { currentService } from '../../app/currentService.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { closePage } from '../../navigation/Navigator.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import { descriptionText, domText } from '../character/characterText.js';
import { MediaInfoState, mediaFacts, openMediaSettings } from './mediaInfoModel.js';
import { coverTransitionName } from './openMediaInfo.js';
import { SectionFrame } from './SectionFrame.js';
import './info.css';

/** Asked of the service current at each load, so a switch of service is followed. */
async function loadDetails(media: Media): Promise<Media | null> {
  const query = currentService().data.query;
  return query?.mediaDetails ? query.mediaDetails(media) : null;
}

const Facts = observer(function Facts({ media }: { media: Media }) {
  return (
    <dl className="mi-facts" data-testid="media-info-facts">
      {mediaFacts(media).map((row) => (
        <div key={row.label} className="mi-fact">
          <dt>{row.label}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
});

function Titles({ media }: { media: Media }) {
  const main = media.userPreferredName;
  const others = [media.nameRomaji, media.name].filter((n, i, all): n is string => !!n && n !== main && all.indexOf(n) === i);
  return (
    <div className="mi-titles">
      <h1 className="mi-title" data-testid="media-info-title">
        {main}
      </h1>
      {others.map((n) => (
        <p key={n} className="mi-subtitle">
          {n}
        </p>
      ))}
    </div>
  );
}

/** The detail page of one entry. */
export const MediaInfoPage = observer(function MediaInfoPage({ media, tag }: { media: Media; tag: string }) {
  // An initialiser, not an effect: the tab must be read before the record is stored back with the next one.
  const [{ tab, state }] = useState(() => ({ tab: openMediaSettings(media), state: new MediaInfoState(media, loadDetails) }));
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  const isPhone = useIsPhone();
  const shown = state.shown;
  const description = useMemo(() => (shown.description ? descriptionText(shown.description, domText) : ''), [shown.description]);
  const facts = <Facts media={shown} />;

  return (
    <div className={`mi-page ${isPhone ? 'mi-phone' : 'mi-desktop'}`} data-testid="media-info" data-tab={tab}>
      <header className="mi-header">
        <div className="mi-banner" aria-hidden="true">
          <CachedNetworkImage url={shown.banner ?? shown.cover} fit="cover" />
        </div>
        <button type="button" className="mi-back" aria-label="Back" onClick={closePage}>
          <Icon name="arrow_back" size={24} />
        </button>
        {state.loading ? <div className="mi-loading" role="progressbar" aria-label="Loading" /> : null}
      </header>
      <div className="mi-content" key={state.generation}>
        <div className="mi-head">
          <div className="mi-cover" data-testid="media-info-cover" style={{ viewTransitionName: coverTransitionName(tag) }}>
            <CachedNetworkImage url={shown.cover} fit="cover" width={108} height={160} alt={shown.userPreferredName} />
          </div>
          <div className="mi-head-text">
            <Titles media={shown} />
            {isPhone ? null : facts}
          </div>
        </div>
        {isPhone ? facts : null}
        {shown.genres.length > 0 ? <ChipsWidget chips={shown.genres.map((label) => ({ label }))} /> : null}
        {description.trim() ? (
          <p className="mi-description" data-testid="media-info-description">
            {description}
          </p>
        ) : null}
        {shown.relations?.length ? <MediaSection type={0} isLarge title="Relations" mediaList={shown.relations} /> : null}
        {shown.characters?.length ? (
          <SectionFrame>
            <EntitySection list={shown.characters} title="Characters" entityType={EntityType.Character} />
          </SectionFrame>
        ) : null}
        {shown.staff?.length ? (
          <SectionFrame>
            <EntitySection list={shown.staff} title="Staff" entityType={EntityType.Staff} />
          </SectionFrame>
        ) : null}
        {shown.recommendations?.length ? <MediaSection type={0} title="Recommended" mediaList={shown.recommendations} /> : null}
      </div>
    </div>
  );
});
