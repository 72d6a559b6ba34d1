/*
 * Shows the airing calendar as tabs, with a button that switches between all shows and the user's
 * own list. The component builds one view model, asks it to load on mount and on every flip, and
 * draws a spinner, an empty notice or the tabs from what it exposes. Failed loads go to
 * `reportUncaught`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getAnilist } from '../../../core/api/anilist/AnilistController.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { currentIntlLocale, formatCount } from '../../../core/l10n/localeFormat.js';
import { reportUncaught } from '../../../core/main/printHook.js';
import { calendarViewModel } from '../../../core/services/lists/CalendarViewModel.js';
import { Icon } from '../../widgets/Icon.js';
import { MediaListTabs, PageAppBar } from '../lists/MediaListScreen.js';
import '../lists/lists.css';

/** The episodes airing around today, a tab per local day; always from AniList. */
export const CalendarScreen = observer(function CalendarScreen() {
  // The initializer form builds the model once per mounted screen, so its data survives redraws.
  const [viewModel] = useState(() =>
    calendarViewModel({
      // Each callback asks for the controller when it runs, so user id and queries are those of
      // that moment, not of the mount.
      getCalendarData: () => getAnilist().query.getCalendarData(),
      getMediaLists: (anime, userId) => getAnilist().query.getMediaLists(anime, userId),
      userId: () => getAnilist().userid,
      locale: currentIntlLocale,
      episodeText: (episode) => getString().episodeNumber(formatCount(episode)),
    }),
  );
  const [onlyMyList, setOnlyMyList] = useState(false);
  useEffect(() => {
    viewModel.loadAll(false).catch(reportUncaught);
  }, [viewModel]);
  const flip = () => {
    // Computed once so that the button's state and the load get the same value.
    const next = !onlyMyList;
    setOnlyMyList(next);
    viewModel.loadAll(next).catch(reportUncaught);
  };
  const shown = viewModel.shown;
  const t = getString();
  let body;
  // Loading is tested first, so the empty notice cannot appear while a load is running. Once there
  // is data, `initialIndex` 1 opens the second tab.
  if (viewModel.loading) body = <div className="ml-empty"><span className="spinner" role="progressbar" aria-label={t.loading} /></div>;
  else if (!shown || shown.size === 0) body = <div className="ml-empty">{t.noData}</div>;
  else body = <MediaListTabs map={shown} initialIndex={1} isLarge />;
  return (
    <div className="ml-screen" data-testid="calendar-screen">
      <PageAppBar
        title={t.calendar}
        actions={
          <button type="button" className="icon-button" aria-label={onlyMyList ? t.showAll : t.onlyMyList} aria-pressed={onlyMyList} onClick={flip}>
            <Icon name={onlyMyList ? 'bookmarks' : 'video_library'} size={24} />
          </button>
        }
      />
      {body}
    </div>
  );
});
