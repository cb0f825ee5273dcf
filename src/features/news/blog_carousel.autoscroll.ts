// The home carousel's clock: one step every 4 s, paused while the user drags it, resumed 5 s
// after the drag ends, and 5 s after the user comes back from an article opened from it.

export const TICK_MS = 4000;
export const RESUME_MS = 5000;
export const MOVE_MS = 800;

export interface AutoScrollHost {
  /** True while the carousel's pages are on screen (posts shown, home tab visible, not covered). */
  isAttached(): boolean;
  /** The posts list as the provider holds it now, read once; undefined while loading or failed. */
  readPosts(): readonly unknown[] | undefined;
  /** Moves the pages to `index` over `durationMs`. */
  animateTo(index: number, durationMs: number): void;
  /** Told whenever the pause flag changes (the view may show it). */
  onPausedChange?(paused: boolean): void;
}

export class CarouselAutoScroll {
  /** The page the carousel shows, or is moving to. */
  index = 0;
  private pausedFlag = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly resumes = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** A card was tapped: resume once the carousel has been hidden and shows again. */
  private awaitingReturn = false;
  private hiddenSinceTap = false;

  constructor(private readonly host: AutoScrollHost) {}

  get paused(): boolean {
    return this.pausedFlag;
  }

  /** Starts the periodic step; runs once, after the first frame. */
  start(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  tick(): void {
    if (this.disposed || this.pausedFlag) return;
    if (!this.host.isAttached()) return;
    const posts = this.host.readPosts();
    if (!posts || posts.length === 0) return;
    this.index = (this.index + 1) % posts.length;
    this.host.animateTo(this.index, MOVE_MS);
  }

  /** The visible page changed (a swipe, or the end of an animation). */
  pageChanged(index: number): void {
    this.index = index;
  }

  /** A drag on the carousel began. */
  interactionStart(): void {
    this.setPaused(true);
  }

  /** A drag ended: each one schedules its own resume, 5 s later. */
  interactionEnd(): void {
    this.scheduleResume();
  }

  /** A card was tapped to open its article: pause until the user is back. */
  cardTapped(): void {
    this.setPaused(true);
    this.awaitingReturn = true;
    this.hiddenSinceTap = false;
  }

  /** The carousel left or came back on screen (another page pushed over home, or popped). */
  shownChanged(shown: boolean): void {
    if (this.disposed || !this.awaitingReturn) return;
    if (!shown) {
      this.hiddenSinceTap = true;
    } else if (this.hiddenSinceTap) {
      this.awaitingReturn = false;
      this.hiddenSinceTap = false;
      this.scheduleResume();
    }
  }

  /** The carousel is removed: no tick, no resume from now on. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const resume of this.resumes) clearTimeout(resume);
    this.resumes.clear();
  }

  private scheduleResume(): void {
    if (this.disposed) return;
    const resume = setTimeout(() => {
      this.resumes.delete(resume);
      if (!this.disposed) this.setPaused(false);
    }, RESUME_MS);
    this.resumes.add(resume);
  }

  private setPaused(paused: boolean): void {
    if (this.pausedFlag === paused) return;
    this.pausedFlag = paused;
    this.host.onPausedChange?.(paused);
  }
}
