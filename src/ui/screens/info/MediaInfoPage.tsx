/*
 * Shows one entry's detail page with an info pane and a watch or read pane, switched by a tab bar.
 * MediaInfoPage creates a MediaInfoState from the media it is given, opens it on mount and closes
 * it on unmount; the state loads the full record through loadDetails. InfoPane and its parts draw
 * state.shown, so they follow the record as it is replaced. Both panes stay mounted, and the
 * current tab index decides which is active. A delete made in the list editor comes back to the
 * same state as a reload.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Media } from '../../../core/dataclass/Media.js';
import { EntitySection, EntityType } from '../../adaptor/entity/EntityAdaptor.js';
import { ChipsWidget, MediaSection } from '../../adaptor/media/MediaSection.js';
import { currentService } from '../../app/currentService.js';
import { ServiceType } from '../../../core/services/MediaService.js';
import { getAnilist } from '../../../core/api/anilist/AnilistController.js';
import { showListEditorDialog, type ListEditorMutations } from '../listeditor/ListEditorDialog.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { WatchTab } from '../../../core/media/watch/WatchTab.js';
import { currentSourceMethods } from '../../../core/extension-bridge/currentSourceMethods.js';
import { snackString } from '../../../core/main/snack.js';
import { Registry } from '../../../core/registry/Registry.js';
import { closePage, usePageId } from '../../navigation/Navigator.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { Icon, type IconName } from '../../widgets/Icon.js';
import { openPlayer } from '../player/openPlayer.js';
import { openReader } from '../reader/openReader.js';
import { EpisodeOpener } from './watch/EpisodeOpener.js';
import { chooseVideo, WatchTabView } from './watch/WatchTabView.js';
import { descriptionText, domText } from '../character/characterText.js';
import { MediaInfoState, listButtonText, mediaFacts, openMediaSettings } from './mediaInfoModel.js';
import { coverTransitionName } from './openMediaInfo.js';
import { SectionFrame } from './SectionFrame.js';
import { useCoverTheme } from './useCoverTheme.js';
import { useThemeNotifier } from '../../theme/ThemeProvider.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import './info.css';

/** Asked of the service current at each load, so a switch of service is followed. */
async function loadDetails(media: Media): Promise<Media | null> {
  // A service without a query object, or whose query has no mediaDetails, yields null here instead
  // of throwing, so the caller has to accept null as "no details".
  const query = currentService().data.query;
  return query?.mediaDetails ? query.mediaDetails(media) : null;
}

const Facts = observer(function Facts({ media }: { media: Media }) {
  return (
    <dl className="mi-facts" data-testid="media-info-facts">
      {mediaFacts(media).map((row) => (
        <div key={row.label} className="mi-fact">
          <dt>{row.label}</dt>
          <dd>
            <bdi>{row.value}</bdi>
          </dd>
        </div>
      ))}
    </dl>
  );
});

function Titles({ media }: { media: Media }) {
  const main = media.userPreferredName;
  // Drops empty names, the name already used as the heading, and repeats. With main "A", romaji
  // "B" and name "B", the second "B" has indexOf 0 but index 1, so just one "B" remains. The names
  // serve as React keys below, which is why they must be unique.
  const others = [media.nameRomaji, media.name].filter((n, i, all): n is string => !!n && n !== main && all.indexOf(n) === i);
  return (
    <div className="mi-titles">
      <h1 className="mi-title" data-testid="media-info-title">
        <bdi>{main}</bdi>
      </h1>
      {others.map((n) => (
        <p key={n} className="mi-subtitle">
          <bdi>{n}</bdi>
        </p>
      ))}
    </div>
  );
}

/**
 * AniList's list operations; a delete also reloads the page, whose record still holds
 * the removed entry's list fields (the delete raises only the home page's refresh).
 */
function reloadingAfterDelete(state: MediaInfoState): ListEditorMutations | null {
  // Looked up when the editor asks for its mutations, not when the button is drawn, because
  // ListButton passes this function wrapped in a callback. Null tells the editor that there are
  // none.
  const mutations = getAnilist().mutations;
  if (!mutations) return null;
  return {
    editList: (media, options) => mutations.editList(media, options),
    deleteFromList: async (media) => {
      // The delete must finish first, since a reload started earlier could fetch the entry while
      // it is still on the list. If the delete rejects, the reload is skipped and the error passes
      // to the editor.
      await mutations.deleteFromList(media);
      // The page may have been closed while the delete was under way; a closed state is not
      // reloaded.
      if (state.isOpen) await state.reload();
    },
  };
}

/**
 * The entry's list state, opening the full list editor. AniList only (the one service
 * with list editing), signed in, and only once the full record has loaded: before that
 * the editor would send blank notes, dates and custom lists back over the user's own.
 */
const ListButton = observer(function ListButton({ state }: { state: MediaInfoState }) {
  const service = currentService();
  if (service.typeName !== ServiceType.anilist || !service.data.token) return null;
  const media = state.shown;
  // A null or empty status counts as not on the list. This one flag picks the icon and decides
  // whether the editor offers its delete action.
  const onList = !!media.userStatus;
  return (
    <button
      type="button"
      className="mi-list-button"
      data-testid="media-info-list-button"
      data-on-list={onList}
      disabled={!state.detailsLoaded}
      onClick={() => showListEditorDialog(media, false, { showDelete: onList, deps: { mutations: () => reloadingAfterDelete(state) } })}
    >
      <Icon name={onList ? 'edit' : 'playlist_add'} size={20} />
      <span>{listButtonText(media)}</span>
    </button>
  );
});

/**
 * The index is the value compared with the current tab and passed to onSelect. It must match the
 * numbers MediaInfoPage tests for its panes: 0 for info, 1 for watch or read.
 */
interface PageTab {
  index: number;
  label: string;
  icon: IconName;
}

/** The page's tabs as a floating bar on a phone, a rail beside the content on a desktop. */
function TabBar({ tabs, current, onSelect, isPhone }: { tabs: PageTab[]; current: number; onSelect: (index: number) => void; isPhone: boolean }) {
  const texts = getString();
  if (isPhone) {
    return (
      <nav className="bottom-bar plain mi-tabs" data-testid="media-info-tabs" aria-label={texts.tabs}>
        <div className="bottom-bar-pill" />
        {tabs.map((t) => (
          <button key={t.index} type="button" className={`bottom-item${current === t.index ? ' selected' : ''}`} aria-pressed={current === t.index} aria-label={t.label} onClick={() => onSelect(t.index)}>
            <span className="bottom-item-icon">
              <Icon name={t.icon} size={26} />
            </span>
            <span className="bottom-item-label">{t.label}</span>
            <span className="bottom-item-indicator" />
          </button>
        ))}
      </nav>
    );
  }
  // The rail carries its own back button; on a phone MediaInfoPage draws that button outside the
  // bar.
  return (
    <nav className="rail plain mi-rail" data-testid="media-info-tabs" aria-label={texts.tabs}>
      <button type="button" className="mi-back" aria-label={texts.back} title={texts.back} onClick={closePage}>
        <Icon name="arrow_back" size={24} />
      </button>
      <div className="rail-items">
        {tabs.map((t) => (
          <button key={t.index} type="button" className={`rail-item${current === t.index ? ' selected' : ''}`} aria-pressed={current === t.index} aria-label={t.label} title={t.label} onClick={() => onSelect(t.index)}>
            <span className="rail-item-circle">
              <Icon name={t.icon} size={26} />
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}

/** The detail page of one entry: its info and its watch (or read) tab. */
export const MediaInfoPage = observer(function MediaInfoPage({ media, tag }: { media: Media; tag: string }) {
  const pageId = usePageId();
  // An initialiser, not an effect: the tab must be read before the record is stored back with the next one.
  const [{ tab, state }] = useState(() => ({ tab: openMediaSettings(media), state: new MediaInfoState(media, loadDetails) }));
  // Comments are not offered: their tab opens as the info tab.
  const [current, setCurrent] = useState(tab === 1 ? 1 : 0);
  // The key joins the media id with this page's scope, so the same entry opened on another page
  // does not share this tab object. Like the state above, it is made from the media of the first
  // render, and a later change of that prop would not replace it.
  const [watch] = useState(() => Registry.findOrPut(WatchTab, () => new WatchTab(media), { tag: String(media.id), scope: pageId }));
  const [opener] = useState(
    () =>
      new EpisodeOpener({
        // The source's methods are looked up at each request, so the opener holds on to no
        // particular source.
        videos: (source, episode) => currentSourceMethods(source).getVideoList(episode),
        play: openPlayer,
        choose: chooseVideo,
        read: openReader,
        snack: (message) => void snackString(message),
      }),
  );
  // The opener's identity is fixed by useState, so this cleanup runs when the page unmounts and
  // not on ordinary renders.
  useEffect(() => () => opener.cancel(), [opener]);
  useEffect(() => {
    // The promise is deliberately not awaited, as an effect cannot be async. The matching close on
    // unmount pairs with the isOpen check made after a delete.
    void state.open();
    return () => state.close();
  }, [state]);
  const isPhone = useIsPhone();
  const pageRef = useRef<HTMLDivElement>(null);
  // Reads the cover from the shown record, not from the media prop, so the theme follows a
  // different cover brought by the full record. The ref must sit on the page's root element.
  const coverTheme = useCoverTheme(pageRef, state.shown.cover, useThemeNotifier().isDarkMode);
  const t = getString();
  // The second tab keeps index 1 for anime and manga alike; only its label and icon differ, so the
  // selection logic needs no case for either.
  const tabs: PageTab[] = [
    { index: 0, label: t.info, icon: 'info' },
    media.anime ? { index: 1, label: t.watch, icon: 'movie' } : { index: 1, label: t.read, icon: 'menu_book' },
  ];

  return (
    <div ref={pageRef} className={`mi-page ${isPhone ? 'mi-phone' : 'mi-desktop'}`} data-testid="media-info" data-tab={current} data-cover-theme={coverTheme}>
      <InfoPane tag={tag} state={state} isPhone={isPhone} active={current === 0} />
      <WatchTabView tab={watch} opener={opener} active={current === 1} pageId={pageId} className="mi-pane" />
      {isPhone ? (
        <button type="button" className="mi-back" aria-label={t.back} onClick={closePage}>
          <Icon name="arrow_back" size={24} />
        </button>
      ) : null}
      <TabBar tabs={tabs} current={current} onSelect={setCurrent} isPhone={isPhone} />
    </div>
  );
});

/**
 * The inactive pane is hidden instead of unmounted, so a tab change does not rebuild it. The
 * content is keyed by state.generation and is mounted afresh when that number changes, whereas the
 * header with the banner and loading bar lies outside the key and stays in place.
 */
const InfoPane = observer(function InfoPane({ tag, state, isPhone, active }: { tag: string; state: MediaInfoState; isPhone: boolean; active: boolean }) {
  const shown = state.shown;
  // Converted again only when the description text itself changes, since this observer also
  // redraws for loading and other state. A missing description becomes an empty string, and the
  // trim check below also hides one that converts to nothing but spaces.
  const description = useMemo(() => (shown.description ? descriptionText(shown.description, domText) : ''), [shown.description]);
  // Built once and placed in one of two spots: beside the cover on a desktop, below the whole head
  // on a phone.
  const facts = <Facts media={shown} />;
  const t = getString();

  return (
    <div className="mi-pane mi-info" hidden={!active} data-testid="media-info-tab">
      <header className="mi-header">
        <div className="mi-banner" aria-hidden="true">
          <CachedNetworkImage url={shown.banner ?? shown.cover} fit="cover" />
        </div>
        {state.loading ? <div className="mi-loading" role="progressbar" aria-label={t.loading} /> : null}
      </header>
      <div className="mi-content" key={state.generation}>
        <div className="mi-head">
          <div className="mi-cover" data-testid="media-info-cover" style={{ viewTransitionName: coverTransitionName(tag) }}>
            <CachedNetworkImage url={shown.cover} fit="cover" width={108} height={160} alt={shown.userPreferredName} />
          </div>
          <div className="mi-head-text">
            <Titles media={shown} />
            <ListButton state={state} />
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
        {shown.relations?.length ? <MediaSection type={0} isLarge title={t.relations} mediaList={shown.relations} /> : null}
        {shown.characters?.length ? (
          <SectionFrame>
            <EntitySection list={shown.characters} title={t.characters} entityType={EntityType.Character} />
          </SectionFrame>
        ) : null}
        {shown.staff?.length ? (
          <SectionFrame>
            <EntitySection list={shown.staff} title={t.staff} entityType={EntityType.Staff} />
          </SectionFrame>
        ) : null}
        {shown.recommendations?.length ? <MediaSection type={0} title={t.recommended} mediaList={shown.recommendations} /> : null}
      </div>
    </div>
  );
});
