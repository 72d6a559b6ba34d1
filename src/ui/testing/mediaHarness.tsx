import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Anime } from '../../core/dataclass/Anime.js';
import { Manga } from '../../core/dataclass/Manga.js';
import { Media } from '../../core/dataclass/Media.js';
import { MediaAdaptor } from '../adaptor/media/MediaAdaptor.js';
import { ChipsWidget, MediaSection } from '../adaptor/media/MediaSection.js';
import { Navigator } from '../navigation/Navigator.js';

export interface MediaAdaptorOptions {
  type: number;
  list: 'empty' | 'null' | 'fixture';
  skeletonCount?: number | null;
  withTap?: boolean;
  /** Width of the box around the adaptor, for the grid's columns. */
  width?: number;
}

let nextId = 9300;

function fixtureMedia(): Media {
  const id = nextId++;
  const manga = id % 2 === 1;
  return new Media({
    id, nameRomaji: `Entry ${id}`, userPreferredName: `Entry ${id}`, status: 'RELEASING', meanScore: 75, genres: ['Action'],
    ...(manga ? { manga: new Manga({ totalChapters: 40 }) } : { anime: new Anime({ totalEpisodes: 12 }) }),
  });
}

/** What the test page draws; `builds` forces a rebuild without a new list object. */
class AdaptorState {
  list: Media[] | null = null;
  builds = 0;
  constructor() {
    makeObservable(this, { list: observableRef, builds: observable, set: action, rebuild: action });
  }
  set(list: Media[] | null) {
    this.list = list;
    this.builds++;
  }
  rebuild() {
    this.builds++;
  }
}

const state = new AdaptorState();

const AdaptorPage = observer(function AdaptorPage({ options, log }: { options: MediaAdaptorOptions; log: string[] }) {
  return (
    <div data-testid="media-test-page" data-builds={state.builds} style={{ width: options.width }}>
      <MediaAdaptor
        type={options.type}
        mediaList={state.list}
        skeletonCount={options.skeletonCount}
        onMediaTap={options.withTap ? (i, m) => log.push(`tap ${i} ${m.id}`) : undefined}
      />
    </div>
  );
});

/** Test builds only: media lists on a pushed page, with taps and chip actions recorded. */
export function mediaHarness(log: string[]) {
  return {
    showMediaAdaptor(options: MediaAdaptorOptions) {
      state.set(options.list === 'null' ? null : options.list === 'empty' ? [] : [fixtureMedia(), fixtureMedia(), fixtureMedia()]);
      Navigator.push(() => <AdaptorPage options={options} log={log} />);
    },
    /** Appends to the drawn list object itself, then rebuilds. */
    appendToSameList() {
      state.list?.push(fixtureMedia());
      state.rebuild();
    },
    /** A new list object of the given size. */
    replaceList(size: number) {
      state.set(Array.from({ length: size }, fixtureMedia));
    },
    /** A new list of entries with the given titles. */
    replaceListTitled(titles: string[]) {
      state.set(titles.map((title) => Object.assign(fixtureMedia(), { userPreferredName: title })));
    },
    setListNull() {
      state.set(null);
    },
    showMediaSection() {
      Navigator.push(() => (
        <div data-testid="media-test-page">
          <MediaSection type={0} title="Test Section" mediaList={[fixtureMedia()]} />
          <ChipsWidget chips={[{ label: 'Only Chip', action: () => log.push('chip tap') }]} />
        </div>
      ));
    },
  };
}
