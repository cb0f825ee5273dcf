// The media player in Chromium, inside the app's navigation stack (a test page of its own),
// playing small local media files through the real audio and video elements.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { advance, freezeClock, stepUntil, nothingHappensWithin } from './support/app';
import { startHarness, type HarnessServer } from './support/harness-server';

/**
 * Stays undefined if the harness fails to start, which is why `afterAll` closes it with `?.`; that
 * way the startup error is not followed by a second one.
 */
let server: HarnessServer | undefined;
let origin = '';

// Runs once per worker, before its first test here. `origin` is only usable from then on, so read
// it inside tests and helpers, not while the file is being loaded.
test.beforeAll(async () => {
  server = await startHarness('player');
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * What a test asks the harness page to play. `kind` picks the player's form, not the file's real
 * content: one test below gives a sound file to the video player. A plain file name in `url` is
 * one served by the harness.
 */
interface Media {
  kind: 'audio' | 'video';
  url: string;
  title?: string;
  subtitle?: string;
}

/**
 * Passes the media through the query string, with `URLSearchParams` escaping accents, spaces and
 * signs such as `°`. A missing title gets a default, while a missing subtitle is left out
 * altogether. The wait for the open button makes sure the page is ready for the click that follows
 * in each test.
 */
async function openHarness(page: Page, media: Media): Promise<void> {
  const query = new URLSearchParams({ kind: media.kind, url: media.url, title: media.title ?? 'Titre du média' });
  if (media.subtitle) query.set('subtitle', media.subtitle);
  await page.goto(`${origin}/index.html?${query}`);
  await expect(page.getByTestId('open-sheet')).toBeVisible();
}

/**
 * Expects `mm:ss`: `00:03` gives 0 × 60 + 3 = 3, and `01:05` gives 65.
 */
function seconds(text: string): number {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

/**
 * Reads the time as displayed, in whole seconds, so it is coarser than `mediaTime`, which asks the
 * element itself.
 */
async function shownSeconds(locator: Locator): Promise<number> {
  return seconds((await locator.textContent()) ?? '00:00');
}

/** currentTime of the one media element of the given player. */
function mediaTime(player: Locator): Promise<number> {
  // `evaluate` is strict, so this also fails if the player ever holds two media elements at once.
  return player.locator('video, audio').evaluate((el) => (el as HTMLMediaElement).currentTime);
}

test('an audio opened in the sheet plays by itself; previous and next do nothing', async ({ page }) => {
  await openHarness(page, { kind: 'audio', url: 'tone-3s.ogg', title: 'Audio complet test', subtitle: 'Chorale' });
  await page.getByTestId('open-sheet').click();
  const player = page.getByTestId('media-sheet').getByTestId('media-player');
  await expect(player).toBeVisible();
  await expect(player.getByText('Audio complet test')).toBeVisible();
  await expect(player.getByText('Chorale')).toBeVisible();

  const playPause = player.getByTestId('media-play-pause');
  await expect(playPause).toHaveAttribute('data-state', 'playing');
  await expect(playPause).toHaveAttribute('aria-label', 'Pause');
  await expect(player.getByTestId('media-duration')).toHaveText('00:03');
  await expect(player.getByTestId('media-loading')).toHaveCount(0);
  // The attribute only tells what the button shows. A moving `currentTime` proves that the element
  // is really playing.
  await expect.poll(() => mediaTime(player)).toBeGreaterThan(0.3);

  const before = await mediaTime(player);
  await player.getByTestId('media-previous').click();
  await player.getByTestId('media-next').click();
  await expect(playPause).toHaveAttribute('data-state', 'playing');
  // Playback goes on during both clicks, so the time can only have grown. A jump back to the start
  // would put it below `before`, which is past 0.3 s.
  expect(await mediaTime(player)).toBeGreaterThanOrEqual(before);

  await playPause.click();
  await expect(playPause).toHaveAttribute('data-state', 'paused');
  await expect(playPause).toHaveAttribute('aria-label', 'Lecture');

  // The close button closes the sheet and releases the element.
  await player.getByTestId('media-close').click();
  await expect(page.getByTestId('media-sheet')).toHaveCount(0);
  await expect(page.locator('audio')).toHaveCount(0);
});

test('a paused audio resumes where it was paused, not from the start', async ({ page }) => {
  await openHarness(page, { kind: 'audio', url: 'tone-3s.ogg' });
  await page.getByTestId('open-sheet').click();
  const player = page.getByTestId('media-sheet').getByTestId('media-player');
  const playPause = player.getByTestId('media-play-pause');
  await expect(playPause).toHaveAttribute('data-state', 'playing');
  // Pausing beyond 1 s keeps the position clearly apart from 0, so resuming and restarting can be
  // told apart, and it still leaves almost 2 s of the file to play.
  await expect.poll(() => mediaTime(player)).toBeGreaterThan(1);
  await playPause.click();
  await expect(playPause).toHaveAttribute('data-state', 'paused');
  // Read only after the button shows `paused`; earlier, the time could still be moving and the
  // comparison below would use a stale value.
  const pausedAt = await mediaTime(player);

  await playPause.click();
  await expect(playPause).toHaveAttribute('data-state', 'playing');
  // Reloading the source would put the element back at 0 at once.
  expect(await mediaTime(player)).toBeGreaterThanOrEqual(pausedAt - 0.05);
  // The check before this one would also pass for an element stuck at the paused position, so the
  // time must now move beyond it.
  await expect.poll(() => mediaTime(player)).toBeGreaterThan(pausedAt);
});

test('a video played to its end is back at 00:00, paused, controls shown; play starts it again', async ({ page }) => {
  await openHarness(page, { kind: 'video', url: 'clip-3s.webm' });
  await page.getByTestId('open-page').click();
  const player = page.getByTestId('media-fullscreen-page').getByTestId('media-player');
  const playPause = player.getByTestId('media-play-pause');
  await expect(playPause).toHaveAttribute('data-state', 'playing');
  await expect(player.getByTestId('media-duration')).toHaveText('00:03');

  // The clip ends after three seconds.
  await expect(playPause).toHaveAttribute('data-state', 'paused', { timeout: 8000 });
  await expect(player.getByTestId('media-controls')).toHaveAttribute('data-shown', 'true');
  await expect(player.getByTestId('media-position')).toHaveText('00:00');
  // Checked on the element as well as on the display: the video itself must have been rewound, not
  // just the label.
  expect(await mediaTime(player)).toBe(0);
  await expect(player.getByTestId('media-slider')).toHaveValue('0');

  await playPause.click();
  await expect(playPause).toHaveAttribute('data-state', 'playing');
  await expect.poll(() => mediaTime(player)).toBeGreaterThan(0.2);
  // The clip lasts 3 s, so a time between 0.2 and 2 means that it started again from the beginning
  // and is not standing at its end.
  expect(await mediaTime(player)).toBeLessThan(2);
});

test('video controls hide 3 s after playback starts, come back on a tap, and stay while paused', async ({ page }) => {
  // The hide timer runs on the page clock; the video plays in real time.
  await page.clock.install();
  // The clock is installed before this load, so the timers the page creates are the controlled
  // ones. It is frozen only afterwards, which lets the page start up normally.
  await openHarness(page, { kind: 'video', url: 'clip-10s.webm' });
  await freezeClock(page);
  await page.getByTestId('open-page').click();
  const player = page.getByTestId('media-fullscreen-page').getByTestId('media-player');
  const controls = player.getByTestId('media-controls');
  // The hide timer starts with playback, somewhere within the frames stepped until then.
  const stepped = await stepUntil(page, async () => (await player.getByTestId('media-play-pause').getAttribute('data-state')) === 'playing');

  // Still shown just short of 3 s, gone right after.
  await advance(page, 2_900 - stepped);
  // The timer started at some point within the `stepped` milliseconds. With 160 stepped, the line
  // above advances 2740, so at most 2900 ms have passed since playback began, still under 3000.
  await expect(controls).toHaveAttribute('data-shown', 'true');
  // Brings the total since the end of the stepping to 2900 − `stepped` + `stepped` + 200 = 3100
  // ms. Even if playback began at the very last step, the 3 s are over.
  await advance(page, stepped + 200);
  await expect(controls).toHaveAttribute('data-shown', 'false');
  await expect(controls).toHaveCSS('opacity', '0');
  // Hidden controls: the close button stands on its own.
  await expect(player.getByTestId('media-close')).toBeVisible();
  // The panel's own close button stays in the DOM while the panel is hidden, which is why this
  // counts it instead of asking whether it is visible.
  await expect(player.getByTestId('media-panel-close')).toHaveCount(1);

  // A tap on the video brings them back for another 3 seconds.
  await player.click();
  // The clock is frozen, so no page time passes between the tap and this check. The new 3 s can be
  // measured exactly: shown at 2900 ms, gone at 3100.
  await expect(controls).toHaveAttribute('data-shown', 'true');
  await advance(page, 2_900);
  await expect(controls).toHaveAttribute('data-shown', 'true');
  await advance(page, 200);
  await expect(controls).toHaveAttribute('data-shown', 'false');

  // Paused: the controls stay, well past 3 s.
  await player.click();
  // The tap before this one is needed first, as the button belongs to the hidden controls. Pausing
  // must then stop the timer which that tap has started.
  await player.getByTestId('media-play-pause').click();
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'paused');
  await advance(page, 3_500);
  await expect(controls).toHaveAttribute('data-shown', 'true');
  // From here the page's timers run by themselves again, so the page can close without further
  // calls to `advance`.
  await page.clock.resume();

  // The page's close button pops the page back to where it was opened.
  await expect(player.getByTestId('media-close')).toHaveCount(0);
  // With the controls shown, the standalone button is out of the DOM and the panel's button does
  // the closing.
  await player.getByTestId('media-panel-close').click();
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
  await expect(page.getByTestId('open-page')).toBeVisible();
});

// Runs the same move twice, since the new player has to take over the playing state as well as the
// position.
for (const playing of [true, false]) {
  test(`the full-screen button moves a ${playing ? 'playing' : 'paused'} video from the sheet to the page at its position`, async ({
    page,
  }) => {
    await openHarness(page, { kind: 'video', url: 'clip-10s.webm', title: 'Solfège Cantique N°1' });
    await page.getByTestId('open-sheet').click();
    const sheetPlayer = page.getByTestId('media-sheet').getByTestId('media-player');
    await expect(sheetPlayer.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
    // At least one second in, so that a player starting over from 0 would fail the position check
    // further down.
    await expect.poll(() => shownSeconds(sheetPlayer.getByTestId('media-position'))).toBeGreaterThanOrEqual(1);
    if (!playing) {
      await sheetPlayer.getByTestId('media-play-pause').click();
      await expect(sheetPlayer.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'paused');
    } else {
      // The controls hide 3 s after playback starts, whenever the poll above ended: wait for that,
      // then a tap brings them back for 3 s more, long enough to reach the full-screen button.
      const controls = sheetPlayer.getByTestId('media-controls');
      await expect(controls).toHaveAttribute('data-shown', 'false', { timeout: 8000 });
      await sheetPlayer.click();
      await expect(controls).toHaveAttribute('data-shown', 'true');
    }
    // Taken just before the click. A playing video moves on a little until it is handed over, so
    // this is a lower bound for the position on the page, not its exact value.
    const remembered = await mediaTime(sheetPlayer);
    await sheetPlayer.getByTestId('media-fullscreen').click();
    const clickedAt = Date.now();

    const pagePlayer = page.getByTestId('media-fullscreen-page').getByTestId('media-player');
    await expect(pagePlayer).toBeVisible();
    // The sheet must be gone, not merely covered, or two players could be sounding at once.
    await expect(page.getByTestId('media-sheet')).toHaveCount(0);
    await expect(pagePlayer.getByTestId('media-loading')).toHaveCount(0);
    // The time includes the waits above: page visible, sheet gone and media loaded, all within 2 s
    // of the click.
    expect(Date.now() - clickedAt).toBeLessThan(2000);
    await expect(pagePlayer.getByText('Solfège Cantique N°1')).toHaveCount(1);
    // The page form has no full-screen button.
    await expect(pagePlayer.getByTestId('media-fullscreen')).toHaveCount(0);

    const continued = await mediaTime(pagePlayer);
    // Allows 0.05 s for the inexactness of a seek: a position of 4.2 s in the sheet must give at
    // least 4.15 s on the page.
    expect(continued).toBeGreaterThanOrEqual(remembered - 0.05);
    const state = playing ? 'playing' : 'paused';
    await expect(pagePlayer.getByTestId('media-play-pause')).toHaveAttribute('data-state', state);
    if (playing) {
      await expect.poll(() => mediaTime(pagePlayer)).toBeGreaterThan(continued + 0.3);
    } else {
      // Paused media must stay put, which can only be seen by letting some time pass.
      // `toBeCloseTo` with 1 digit accepts a difference below 0.05 s, far less than the half
      // second waited.
      await nothingHappensWithin(page, 500);
      expect(await mediaTime(pagePlayer)).toBeCloseTo(continued, 1);
    }
  });
}

test('a sound-only file in the video player shows its title and a music icon instead of a black frame', async ({ page }) => {
  // An audio file given to the video form: it has a duration and plays, but brings no picture.
  await openHarness(page, { kind: 'video', url: 'tone-3s.ogg', title: 'Alto', subtitle: 'Partition Alto' });
  await page.getByTestId('open-page').click();
  const player = page.getByTestId('media-fullscreen-page').getByTestId('media-player');
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  const soundOnly = player.getByTestId('media-sound-only');
  await expect(soundOnly).toBeVisible();
  // `exact` is needed because the subtitle `Partition Alto` contains the title too, and a
  // substring match would find both.
  await expect(soundOnly.getByText('Alto', { exact: true })).toBeVisible();
  await expect(soundOnly.getByText('Partition Alto')).toBeVisible();
  await expect(soundOnly.locator('ion-icon')).toBeVisible();
  await expect(player.getByTestId('media-video')).toBeHidden();
  await expect(player.getByTestId('media-duration')).toHaveText('00:03');
  // The video area is hidden, yet the sound must go on, so the element is asked for its time.
  await expect.poll(() => mediaTime(player)).toBeGreaterThan(0.3);

  // A video with a picture shows it, not the title card.
  await page.goBack();
  // Waits until the first player is gone, so that the next load starts from a closed page and not
  // in the middle of a transition.
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
  await openHarness(page, { kind: 'video', url: 'clip-3s.webm' });
  await page.getByTestId('open-page').click();
  const video = page.getByTestId('media-fullscreen-page').getByTestId('media-player');
  await expect(video.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  await expect(video.getByTestId('media-video')).toBeVisible();
  await expect(video.getByTestId('media-sound-only')).toHaveCount(0);
});

test('Escape closes the sheet only; on the page form it closes the page', async ({ page }) => {
  // Collects each console message that reads exactly `exitApp`, which stands for a request to
  // leave the app. The listener is attached before the page loads so that no early message is
  // missed.
  const exits: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'exitApp') exits.push(message.text());
  });
  await openHarness(page, { kind: 'audio', url: 'tone-3s.ogg' });
  await page.getByTestId('open-sheet').click();
  const sheet = page.getByTestId('media-sheet');
  await expect(sheet.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The page below must still be there: one press closes one layer.
  await expect(page.getByTestId('open-sheet')).toBeVisible();

  await page.getByTestId('open-page').click();
  await expect(page.getByTestId('media-fullscreen-page').getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
  await expect(page.getByTestId('open-page')).toBeVisible();
  // A request to exit could come slightly after the page has closed, so the list is read only
  // after a short wait.
  await nothingHappensWithin(page, 300);
  expect(exits).toEqual([]);
});

test('Escape pressed while the sheet is still coming up closes it once it is up', async ({ page }) => {
  await openHarness(page, { kind: 'audio', url: 'tone-3s.ogg' });
  await page.getByTestId('open-sheet').click();
  // Before the sheet has been presented: the press must not be lost, nor reach the page below.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('media-sheet')).toHaveCount(0);
  await expect(page.getByTestId('open-sheet')).toBeVisible();
  await nothingHappensWithin(page, 300);
  // Checked a second time because the first check can already pass before the sheet has entered
  // the DOM. After 300 ms a sheet that came up in spite of the key press would be found here.
  await expect(page.getByTestId('media-sheet')).toHaveCount(0);
});

/**
 * The cases spread both kinds and both forms over different failures: no address at all, a file
 * that does not exist, and one that loads but cannot be decoded, for which the harness page itself
 * serves.
 */
const broken: Array<{ name: string; media: Media; open: 'open-sheet' | 'open-page' }> = [
  { name: 'an empty audio URL in the sheet', media: { kind: 'audio', url: '' }, open: 'open-sheet' },
  { name: 'an empty video URL on the page', media: { kind: 'video', url: '' }, open: 'open-page' },
  { name: 'a missing video file', media: { kind: 'video', url: 'absent.webm' }, open: 'open-sheet' },
  { name: 'a file that is not media', media: { kind: 'audio', url: 'index.html' }, open: 'open-page' },
];

for (const { name, media, open } of broken) {
  test(`${name} shows the error overlay`, async ({ page }) => {
    await openHarness(page, media);
    await page.getByTestId(open).click();
    const error = page.getByTestId('media-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('Erreur de lecture');
    await expect(error).toContainText('Impossible de lire ce fichier média');
    // An error has to end the loading state too, or its overlay would remain beside the message.
    await expect(page.getByTestId('media-loading')).toHaveCount(0);

    // The close button stays on top of the overlay, and closes the player.
    const close = page.getByTestId('media-close').filter({ visible: true });
    await expect(close).toBeVisible();
    // Visibility alone does not tell whether another element lies on top, so this asks the browser
    // what a tap would hit. It is polled because the sheet or page may still be sliding into
    // place.
    await expect
      .poll(() =>
        close.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // The centre of the button: one 44 wide that begins at x = 10 is probed at x = 32. The
          // hit may be the icon inside the button, hence `contains` instead of a plain comparison.
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && el.contains(hit);
        }),
      )
      .toBe(true);
    await close.click();
    await expect(page.getByTestId('media-player')).toHaveCount(0);
  });
}

test('the loading overlay covers the player until the media is ready', async ({ page }) => {
  // The placeholder only satisfies the type checker. The function given to `new Promise` runs at
  // once, so `release` is already the real resolver when the route is registered.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/clip-3s.webm', async (route) => {
    // Requests for the clip wait on the same promise, and once it is resolved later ones pass
    // without delay. This keeps the loading state open for as long as the checks need, with no
    // timing involved.
    await held;
    await route.continue();
  });
  await openHarness(page, { kind: 'video', url: 'clip-3s.webm' });
  await page.getByTestId('open-page').click();
  const loading = page.getByTestId('media-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('Chargement...');
  // Before the video is known the slider and both times stay at their start.
  await expect(page.getByTestId('media-position')).toHaveText('00:00');
  await expect(page.getByTestId('media-duration')).toHaveText('00:00');
  await expect(page.getByTestId('media-slider')).toHaveValue('0');
  // Only now does the file reach the player, so the checks above are sure to have seen the state
  // before the duration was known.
  release();
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('media-duration')).toHaveText('00:03');
});

test('moving the slider seeks the media', async ({ page }) => {
  await openHarness(page, { kind: 'video', url: 'clip-10s.webm' });
  await page.getByTestId('open-page').click();
  const player = page.getByTestId('media-fullscreen-page').getByTestId('media-player');
  await expect(player.getByTestId('media-play-pause')).toHaveAttribute('data-state', 'playing');
  // Paused first, so that the position stays where the slider puts it and the two readings below
  // don't drift.
  await player.getByTestId('media-play-pause').click();
  // The slider holds a fraction of the duration, not seconds: 0.6 of the 10 s clip is 6 s, shown
  // as `00:06`.
  await player.getByTestId('media-slider').fill('0.6');
  await expect.poll(() => mediaTime(player)).toBeCloseTo(6, 1);
  await expect(player.getByTestId('media-position')).toHaveText('00:06');
});
