// The home carousel's clock on a fake timer: steps, wrap-around, pauses and resumes, removal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarouselAutoScroll, MOVE_MS, RESUME_MS, TICK_MS } from '../../src/features/news/blog_carousel.autoscroll';

interface Harness {
  auto: CarouselAutoScroll;
  /** Pages the carousel was asked to move to, in order. */
  moves: number[];
  pauses: boolean[];
  posts: unknown[] | undefined;
  attached: boolean;
}

/**
 * The callbacks read h at the time they are called, so a test can replace posts or attached
 * halfway and the next step sees it. The posts are empty slots, as these tests depend only on
 * their number. The cast is needed because auto is filled in just after.
 */
function harness(count: number): Harness {
  const h = { moves: [] as number[], pauses: [] as boolean[], posts: Array.from({ length: count }), attached: true } as Harness;
  h.auto = new CarouselAutoScroll({
    isAttached: () => h.attached,
    readPosts: () => h.posts,
    animateTo: (index, ms) => {
      expect(ms).toBe(MOVE_MS);
      h.moves.push(index);
    },
    onPausedChange: (paused) => h.pauses.push(paused),
  });
  return h;
}

/** The page shown after each of the next `ticks` steps. */
function run(h: Harness, ticks: number): number[] {
  // Remembers how many moves came earlier, so the result holds only those made during these ticks.
  const before = h.moves.length;
  vi.advanceTimersByTime(ticks * TICK_MS);
  return h.moves.slice(before);
}

beforeEach(() => {
  // The fake clock must be in place before a test calls start(), or the steps would be scheduled
  // on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CarouselAutoScroll', () => {
  it('steps 0, 1, 2, 0, 1 with three posts, one step every 4 s, nothing before start', () => {
    const h = harness(3);
    vi.advanceTimersByTime(3 * TICK_MS);
    expect(h.moves).toEqual([]);
    h.auto.start();
    // A second start must not add a second timer, which would double the moves counted below.
    h.auto.start();
    vi.advanceTimersByTime(TICK_MS - 1);
    expect(h.moves).toEqual([]);
    // The clock runs from 3.999 s to 19.999 s after the start, which takes in the steps at 4, 8,
    // 12 and 16 s. With three posts, page 2 is followed by (2 + 1) % 3 = 0.
    expect(run(h, 4)).toEqual([1, 2, 0, 1]);
    expect(h.auto.index).toBe(1);
  });

  it('goes on from a page reached by hand, and stays put with one post', () => {
    const five = harness(5);
    five.auto.start();
    five.auto.pageChanged(2);
    expect(run(five, 1)).toEqual([3]);

    const one = harness(1);
    one.auto.start();
    // A single post still gets its move requests, all to page 0, since (0 + 1) % 1 = 0.
    expect(run(one, 3)).toEqual([0, 0, 0]);
  });

  it('a drag pauses the steps; they resume 5 s after it ends', () => {
    const h = harness(3);
    h.auto.start();
    h.auto.interactionStart();
    expect(h.auto.paused).toBe(true);
    expect(run(h, 2)).toEqual([]);
    h.auto.interactionEnd();
    vi.advanceTimersByTime(RESUME_MS - 1);
    expect(h.auto.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.auto.paused).toBe(false);
    expect(h.pauses).toEqual([true, false]);
    // 2 × 4 s + 5 s = 13 s: the next step falls at 16 s.
    vi.advanceTimersByTime(4 * TICK_MS - (2 * TICK_MS + RESUME_MS) - 1);
    expect(h.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    // The resume only lifts the pause and leaves the rhythm of the steps alone; a timer restarted
    // at 13 s would step at 17 s instead.
    expect(h.moves).toEqual([1]);
  });

  it('each drag end schedules its own resume, as the pages have it', () => {
    const h = harness(3);
    h.auto.start();
    h.auto.interactionStart();
    h.auto.interactionEnd();
    vi.advanceTimersByTime(2000);
    h.auto.interactionStart();
    // 2 s + 3 s reaches the 5 s counted from the end of the first drag, while the second is still
    // going on.
    vi.advanceTimersByTime(3000);
    // The first drag's resume clears the pause during the second drag.
    expect(h.auto.paused).toBe(false);
  });

  it('a shorter list after a refresh wraps modulo the new length', () => {
    const h = harness(5);
    h.auto.start();
    h.auto.pageChanged(4);
    h.posts = Array.from({ length: 2 });
    // From page 4 with two posts left, the next page is (4 + 1) % 2 = 1, then 0.
    expect(run(h, 2)).toEqual([1, 0]);
  });

  it('no step while loading, failed, empty or off screen; the index stays', () => {
    const h = harness(3);
    h.auto.start();
    h.posts = undefined;
    expect(run(h, 2)).toEqual([]);
    h.posts = [];
    expect(run(h, 2)).toEqual([]);
    h.posts = Array.from({ length: 3 });
    h.attached = false;
    expect(run(h, 2)).toEqual([]);
    expect(h.auto.index).toBe(0);
    h.attached = true;
    // The six skipped ticks are not made up for: the index moves on by one page from 0.
    expect(run(h, 1)).toEqual([1]);
  });

  it('after an article opened from a card, resumes 5 s after the carousel shows again', () => {
    const h = harness(3);
    h.auto.start();
    h.auto.shownChanged(true);
    // A tap pauses at once, but its resume is scheduled only when the carousel has been hidden and
    // is then shown again.
    h.auto.cardTapped();
    // Still on screen while the article slides in: no resume yet.
    h.auto.shownChanged(true);
    vi.advanceTimersByTime(RESUME_MS);
    expect(h.auto.paused).toBe(true);
    h.auto.shownChanged(false);
    // Five ticks are 20 s, well past the resume delay, so time spent hidden does not count towards
    // it.
    expect(run(h, 5)).toEqual([]);
    h.auto.shownChanged(true);
    vi.advanceTimersByTime(RESUME_MS - 1);
    expect(h.auto.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.auto.paused).toBe(false);
    // Showing and hiding later does not pause or schedule anything.
    h.auto.shownChanged(false);
    h.auto.shownChanged(true);
    expect(h.pauses).toEqual([true, false]);
    // The resume came 30 s after the start, so this tick covers 30 to 34 s and holds the one step
    // due at 32 s.
    expect(run(h, 1)).toHaveLength(1);
  });

  it('no step and no resume after removal', () => {
    const h = harness(3);
    h.auto.start();
    expect(run(h, 1)).toEqual([1]);
    h.auto.interactionStart();
    h.auto.interactionEnd();
    h.auto.dispose();
    vi.advanceTimersByTime(10 * TICK_MS);
    expect(h.moves).toEqual([1]);
    // The resume pending at removal is dropped without announcing the end of the pause.
    expect(h.pauses).toEqual([true]);
    expect(vi.getTimerCount()).toBe(0);
    // Disposal is final: neither a new start nor a late drag end may schedule a timer again.
    h.auto.start();
    h.auto.interactionEnd();
    expect(vi.getTimerCount()).toBe(0);
  });
});
