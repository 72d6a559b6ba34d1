/*
 * Keeps boolean MobX flags that tell watchers to reload a page or a media entry. A watcher obtains
 * its flag through a getOrPut call, which creates it lowered; raising then sets it to true, and
 * whoever holds the flag lowers it again. Raising an id that has no flag does nothing, so a flag
 * must exist before the raise to catch it.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';

/** Refresh groups: five consecutive page ids per media service. */
export class RefreshId {
  /**
   * Bases must stay at least five apart, or groups would raise each other's pages: this one covers
   * 10 to 14, the next 20 to 24.
   */
  static readonly Anilist = new RefreshId('Anilist', 10);
  static readonly Mal = new RefreshId('Mal', 20);
  static readonly Simkl = new RefreshId('Simkl', 40);
  static readonly Extensions = new RefreshId('Extensions', 50);

  private constructor(
    readonly name: string,
    readonly base: number,
  ) {}

  get animePage(): number {
    return this.base;
  }
  get mangaPage(): number {
    return this.base + 1;
  }
  get homePage(): number {
    return this.base + 2;
  }
  get all(): number[] {
    return [0, 1, 2, 3, 4].map((i) => this.base + i);
  }
}

export type RefreshFlag = IObservableValue<boolean>;

/**
 * Observable reload flags. Page ids and media ids live in separate maps, so a
 * media id never touches the page flag of the same number.
 */
class RefreshController {
  private readonly pages = new Map<number, RefreshFlag>();
  private readonly media = new Map<number, RefreshFlag>();

  private static getOrPutIn(map: Map<number, RefreshFlag>, id: number): RefreshFlag {
    let flag = map.get(id);
    if (!flag) {
      flag = observable.box(false);
      map.set(id, flag);
    }
    return flag;
  }

  private static raiseIn(map: Map<number, RefreshFlag>, id: number): void {
    const flag = map.get(id);
    // Runs in an action because MobX expects observable changes inside one; a flag already true
    // notifies nobody.
    if (flag) runInAction(() => flag.set(true));
  }

  getOrPut(id: number): RefreshFlag {
    return RefreshController.getOrPutIn(this.pages, id);
  }
  getOrPutMedia(id: number): RefreshFlag {
    return RefreshController.getOrPutIn(this.media, id);
  }
  refresh(id: number): void {
    RefreshController.raiseIn(this.pages, id);
  }
  refreshMedia(id: number): void {
    RefreshController.raiseIn(this.media, id);
  }
  refreshService(group: RefreshId): void {
    for (const id of group.all) this.refresh(id);
  }
  has(id: number): boolean {
    return this.pages.has(id);
  }
  hasMedia(id: number): boolean {
    return this.media.has(id);
  }
  /**
   * Only the map entry goes. A holder of the old flag is no longer reached by refresh, and the
   * next getOrPut makes a new one.
   */
  remove(id: number): void {
    this.pages.delete(id);
  }
  removeMedia(id: number): void {
    this.media.delete(id);
  }
}

export type { RefreshController };
export const Refresh = new RefreshController();
