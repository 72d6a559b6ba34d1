/*
 * Gives tests one object whose methods open dialogs, sheets, the list editor and a dropdown page
 * with fixed data. Callbacks append plain strings to the caller's `log`, which most of the other
 * harnesses merged in here share, so a test can compare the order of events. The list editor also
 * leaves its media in a module variable: `showListEditor` has to run before `listEditorRecord` can
 * read the outcome.
 */
import { AlertDialogBuilder } from '../widgets/dialog/AlertDialogBuilder.js';
import { BuildDropdownMenu, CustomBottomDialog, showCustomBottomDialog } from '../widgets/laterWidgets.js';
import { Navigator } from '../navigation/Navigator.js';
import { searchFilterHarness } from './searchFilterHarness.js';
import { mediaHarness } from './mediaHarness.js';
import { playerHarness } from './playerHarness.js';
import { settingsHarness } from './settingsHarness.js';
import { showListEditorDialog } from '../screens/listeditor/ListEditorDialog.js';
import { editListVariables } from '../../core/api/anilist/mutations/editList.js';
import { Anime } from '../../core/dataclass/Anime.js';
import { FuzzyDate } from '../../core/dataclass/FuzzyDate.js';
import { Media } from '../../core/dataclass/Media.js';
import { Refresh, RefreshId } from '../../core/refresh/Refresh.js';
import { runInAction } from 'mobx';
import { snackStore } from '../widgets/SnackHost.js';

/**
 * Replaced each time the editor is opened, so only the latest record can be inspected.
 */
let editedMedia: Media | undefined;

/** Entries for the list editor: one blank, one with every list field stored. */
function listEditorMedia(kind: 'blank' | 'stored'): Media {
  // No list field is given, so the editor starts from whatever `Media` uses as defaults.
  if (kind === 'blank') return new Media({ id: 9101, nameRomaji: 'Blank', userPreferredName: 'Blank', anime: new Anime({ totalEpisodes: 12 }) });
  // Progress is 11 of 12, one step short of the total. The completion date has a year only, which
  // exercises partial dates, and the custom lists hold one unselected and one selected entry.
  return new Media({
    id: 9102, nameRomaji: 'Stored', userPreferredName: 'Stored', anime: new Anime({ totalEpisodes: 12, nextAiringEpisode: -1 }),
    userStatus: 'CURRENT', userProgress: 11, userScore: 80, userRepeat: 2, notes: 'old "note"',
    userStartedAt: new FuzzyDate({ year: 2024, month: 3, day: 9 }), userCompletedAt: new FuzzyDate({ year: 2024 }),
    inCustomListsOf: new Map([['Rewatch', false], ['Faves', true]]),
  });
}

/** Test builds only: opens shared components in known states and records their callbacks. */
export function componentHarness(log: string[]) {
  // The spreads come first, so a method defined below wins over one of the same name from another
  // harness.
  return {
    ...searchFilterHarness(log),
    ...mediaHarness(log),
    ...playerHarness(),
    ...settingsHarness(log),
    showDialog(kind: 'message' | 'buttons' | 'single' | 'multi' | 'reorder') {
      // Every kind logs its dismissal, which lets a test see whether it came before or after a
      // choice.
      const b = new AlertDialogBuilder().setTitle(`Test ${kind}`).setOnDismissListener(() => log.push('dismiss'));
      if (kind === 'message') b.setMessage('Only a message');
      if (kind === 'buttons') b.setMessage('Two buttons').setNegativeButton('No', () => log.push('negative')).setPositiveButton('Yes', () => log.push('positive'));
      // The start index -1 matches none of the positions 0 to 3, so no item is given as chosen.
      if (kind === 'single') b.singleChoiceItems(['A', 'B', 'C', 'D'], -1, (i) => log.push(`chose ${i}`));
      if (kind === 'multi') {
        const flags = [false, false, false];
        // The label `A` occurs twice on purpose of position: flags belong to indexes, so selecting
        // just the last item should log `flags false,false,true`.
        b.multiChoiceItems(['A', 'B', 'A'], flags, (f) => log.push(`flags ${f.join(',')}`));
      }
      // Order and selection arrive through separate callbacks and are logged under different
      // words, so a move can be told from a tick.
      if (kind === 'reorder') b.reorderableMultiSelectableItems(['One', 'Two', 'Three', 'Four'], [true, true, false, false], (items) => log.push(`order ${items.join(',')}`), (f) => log.push(`flags ${f.join(',')}`));
      b.show();
    },
    /** A message that stays until the next one, so a slow machine can measure it. */
    showSnack(message: string) {
      snackStore.show(message, 600_000);
    },
    showSheet() {
      showCustomBottomDialog(<CustomBottomDialog dialogChildren={[<p key="c">Sheet content</p>]} />);
    },
    /** Opens the editor with fake list operations that log what `editList` would send. */
    showListEditor(kind: 'blank' | 'stored', compact: boolean) {
      const media = listEditorMedia(kind);
      const home = Refresh.getOrPut(RefreshId.Anilist.homePage);
      const flag = Refresh.getOrPutMedia(media.id);
      // Both refresh flags are cleared before the editor opens, so a true value in
      // `listEditorRecord` was set afterwards and is not left from an earlier run.
      runInAction(() => {
        home.set(false);
        flag.set(false);
      });
      editedMedia = media;
      showListEditorDialog(media, compact, {
        deps: {
          // Months count from 0, so this is 15 January 2025 at noon local time. The fixed clock
          // keeps dates filled in by the editor the same on every run.
          now: () => new Date(2025, 0, 15, 12),
          mutations: () => ({
            editList: (m, options) => {
              // The variables are built at the moment of the call, so later edits to the same
              // record do not alter the logged line.
              log.push(`editList ${editListVariables(m, options?.customList)}`);
              return Promise.resolve();
            },
            deleteFromList: (m) => {
              log.push(`deleteFromList ${m.id}`);
              return Promise.resolve();
            },
          }),
        },
      });
    },
    /** The edited record and the refresh flags of the last editor opened. */
    listEditorRecord() {
      // Needs an earlier `showListEditor`; without one the record is undefined and the reads below
      // throw.
      const m = editedMedia!;
      // Unset optional fields become null, so a test compares against one empty value in fixed
      // array positions.
      return {
        flags: [Refresh.getOrPut(RefreshId.Anilist.homePage).get(), Refresh.getOrPutMedia(m.id).get()],
        fields: [m.userStatus ?? null, m.userProgress ?? null, m.userScore, m.isListPrivate, m.notes ?? null, m.userRepeat],
        dates: [m.userStartedAt?.toJson() ?? null, m.userCompletedAt?.toJson() ?? null],
      };
    },
    pushDropdown() {
      // The current value `none` is not among the options, so the menu opens without a matching
      // entry.
      Navigator.push(() => (
        <div className="tab-placeholder" data-testid="dropdown-page">
          <BuildDropdownMenu currentValue="none" menuOptions={['dansk', 'english']} hintText="Pick one" labelText="Language" borderRadius={8} onChanged={(v) => log.push(`changed ${v}`)} />
        </div>
      ));
    },
  };
}
