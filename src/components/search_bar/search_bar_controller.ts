// Runs the searches of one search bar and keeps the latest results. A bar attaches
// itself on mount (replacing any earlier one) and detaches on unmount; the header's
// shared controller therefore always serves the most recently opened header bar.

/** What a mounted search bar exposes to its controller. */
export interface SearchBarHandle<T> {
  onLoading(): void;
  onListChanged(list: T[]): void;
  onError(error: unknown): void;
  _cancel(): void;
}

export type SearchAction<T> = (text: string, signal: AbortSignal) => Promise<T[]>;

export class SearchBarController<T = unknown> {
  private bar: SearchBarHandle<T> | null = null;
  private pending: AbortController | null = null;
  private latest: T[] = [];

  /** The list of the last search that completed. */
  get latestResults(): readonly T[] {
    return this.latest;
  }

  get hasAttachedBar(): boolean {
    return this.bar !== null;
  }

  attach(bar: SearchBarHandle<T>): void {
    this.bar = bar;
  }

  detach(bar: SearchBarHandle<T>): void {
    if (this.bar === bar) this.bar = null;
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
