// Runs the searches of one search bar and keeps the latest results. A bar attaches
// itself on mount (taking over from any earlier one) and detaches on unmount; the header's
// shared controller therefore always serves the most recently opened header bar that is
// still open. Earlier bars wait underneath: a bar on a page below (or on a tab, which
// stays mounted) is served again once the page above it closes.

/** What a mounted search bar exposes to its controller. */
export interface SearchBarHandle<T> {
  onLoading(): void;
  onListChanged(list: T[]): void;
  onError(error: unknown): void;
  _cancel(): void;
}

export type SearchAction<T> = (text: string, signal: AbortSignal) => Promise<T[]>;

export class SearchBarController<T = unknown> {
  /** Open bars in the order they attached; the last one is served. */
  private bars: SearchBarHandle<T>[] = [];
  private pending: AbortController | null = null;
  private latest: T[] = [];

  /** The list of the last search that completed. */
  get latestResults(): readonly T[] {
    return this.latest;
  }

  private get bar(): SearchBarHandle<T> | undefined {
    return this.bars.at(-1);
  }

  get hasAttachedBar(): boolean {
    return this.bars.length > 0;
  }

  attach(bar: SearchBarHandle<T>): void {
    this.detach(bar);
    this.bars.push(bar);
  }

  detach(bar: SearchBarHandle<T>): void {
    const index = this.bars.indexOf(bar);
    if (index >= 0) this.bars.splice(index, 1);
  }

  /** Cancels the attached bar (empties its field); does nothing when none is attached. */
  clear(): void {
    this.bar?._cancel();
  }

  /** Runs one search; a newer call cancels the older one, whose outcome is then ignored. */
  async _search(text: string, action: SearchAction<T>): Promise<void> {
    this.bar?.onLoading();
    this.pending?.abort();
    const operation = new AbortController();
    this.pending = operation;
    try {
      const list = await action(text, operation.signal);
      if (operation.signal.aborted) return;
      this.latest = list;
      this.bar?.onListChanged(list);
    } catch (error) {
      if (operation.signal.aborted) return;
      this.bar?.onError(error);
    } finally {
      if (this.pending === operation) this.pending = null;
    }
  }
}
