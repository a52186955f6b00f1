// The tray's tab, categories, query and online results, with the 220 ms debounce and the run counter that
// drops the results of a superseded search. No React here: the sheet renders from it and tests drive it on a
// fake clock.
import type { Clock, TimerHandle } from '../../platform/ports';
import type { ExpressiveGifData, ExpressiveStickerData } from './catalogue';
import {
  cachedOnlineResults,
  type OnlineSearchSources,
  onlineSearchPlan,
  rememberOnlineResults,
  searchOnline,
} from './online_search';
import { TRAY_TABS, type TrayTab } from './tray_rules';

/**
 * Measured from the last keystroke, because each new call to scheduleOnlineQuery cancels the
 * pending timer.
 */
export const SEARCH_DEBOUNCE_MS = 220;

export class TraySearch {
  tab: TrayTab = 'emoji';
  emojiCategory = 'all';
  stickerCategory = 'all';
  gifCategory = 'trending';
  query = '';
  searching = false;
  /**
   * Raised only by runs that miss the cache, so it counts searches sent out, not queries typed.
   */
  runCounter = 0;
  onlineStickers: readonly ExpressiveStickerData[] = [];
  onlineGifs: readonly ExpressiveGifData[] = [];
  slideDirection: 1 | -1 = 1;
  private debounce: TimerHandle | null = null;
  private disposed = false;

  /**
   * The sources are fetched anew for each uncached run, not held from construction. onChange is
   * called after the fields are written, so a listener can read them straight away.
   */
  constructor(
    private readonly clock: Clock,
    private readonly sources: () => OnlineSearchSources,
    private readonly onChange: () => void,
  ) {}

  setQuery(text: string): void {
    this.query = text;
    this.onChange();
    this.scheduleOnlineQuery(false);
  }

  setEmojiCategory(id: string): void {
    this.emojiCategory = id;
    this.onChange();
  }

  setStickerCategory(id: string): void {
    this.stickerCategory = id;
    this.onChange();
    this.scheduleOnlineQuery(true);
  }

  setGifCategory(id: string): void {
    this.gifCategory = id;
    this.onChange();
    this.scheduleOnlineQuery(true);
  }

  setTab(tab: TrayTab): void {
    // Choosing the current tab again keeps its query and results.
    if (tab === this.tab) return;
    const from = TRAY_TABS.indexOf(this.tab);
    const to = TRAY_TABS.indexOf(tab);
    this.cancelDebounce();
    this.slideDirection = to < from ? -1 : 1;
    this.tab = tab;
    // The query has to be empty before the immediate search below, or the new tab would search for
    // the old tab's text.
    this.query = '';
    this.onlineStickers = [];
    this.onlineGifs = [];
    this.searching = false;
    this.onChange();
    this.scheduleOnlineQuery(true);
  }

  clearSearch(): void {
    this.cancelDebounce();
    this.query = '';
    this.onlineStickers = [];
    this.onlineGifs = [];
    this.searching = false;
    this.onChange();
    this.scheduleOnlineQuery(true);
  }

  /**
   * Category, tab and clear actions search at once; typing waits. The emoji tab never goes online,
   * so there it only ends a search still marked as running.
   */
  scheduleOnlineQuery(immediate: boolean): void {
    this.cancelDebounce();
    if (this.tab === 'emoji') {
      if (this.searching) {
        this.searching = false;
        this.onChange();
      }
      return;
    }
    if (immediate) void this.runOnlineQuery();
    else this.debounce = this.clock.setTimeout(() => void this.runOnlineQuery(), SEARCH_DEBOUNCE_MS);
  }

  async runOnlineQuery(): Promise<void> {
    this.debounce = null;
    // Held in a local because the user may switch tabs during the await, and the results must be
    // filed under the tab they were asked for.
    const tab = this.tab;
    if (this.disposed || tab === 'emoji') return;
    const category = tab === 'stickers' ? this.stickerCategory : this.gifCategory;
    const plan = onlineSearchPlan(tab, this.query, category);
    const cached =
      tab === 'stickers' ? cachedOnlineResults('stickers', plan.cacheKey) : cachedOnlineResults('gifs', plan.cacheKey);
    // An empty array is truthy, so a cached list without items also ends here.
    if (cached) {
      this.setResults(tab, cached);
      return;
    }
    // Two uncached searches in a row take numbers 1 and 2; when the first one's reply arrives it
    // compares 1 with 2 and stops.
    const run = ++this.runCounter;
    this.searching = true;
    this.onChange();
    const sources = this.sources();
    const results =
      tab === 'stickers'
        ? await searchOnline('stickers', plan, category, sources)
        : await searchOnline('gifs', plan, category, sources);
    // Checked before the results are remembered, so a superseded reply is neither shown nor
    // cached.
    if (this.disposed || run !== this.runCounter) return;
    rememberOnlineResults(tab, plan.cacheKey, results);
    this.setResults(tab, results);
  }

  /**
   * The casts hold only while the caller passes items of the same kind as the tab.
   */
  private setResults(tab: 'stickers' | 'gifs', items: readonly (ExpressiveStickerData | ExpressiveGifData)[]): void {
    if (tab === 'stickers') this.onlineStickers = items as readonly ExpressiveStickerData[];
    else this.onlineGifs = items as readonly ExpressiveGifData[];
    this.searching = false;
    this.onChange();
  }

  /**
   * A request already sent is not aborted; the flag makes its run return once the reply is in.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }
}
