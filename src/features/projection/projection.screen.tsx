/*
 * Builds a deck from the source, flattens it into one list of slides and draws either the bare
 * slide or the operator's view from the same position and blank state. Taps, swipes, keys, buttons
 * and commands sent back by the audience page end in `apply` or `goTo`, which change that state.
 * Each change is then posted whole over the screen link, and kept in a ref to answer an audience
 * page that opens later. A programme first waits for its hymns to load; a single hymn has its deck
 * on the first render.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, closeOutline, listOutline, moonOutline, tvOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { popScreen } from '../../navigation/open';
import { RouteNames, StartHashes } from '../../navigation/route_names';
import { canOpenSecondScreen, openScreenLink, prepareSecondScreen, type ScreenLink, type SecondScreenOpener } from '../../platform/second-screen';
import { showToast } from '../../platform/toast';
import { keepScreenOn } from '../../platform/wake-lock';
import {
  commandOfKey,
  deckSlides,
  movedIndex,
  readProjectionMessage,
  slideCounter,
  type ProgrammeEntry,
  type ProjectionMessage,
  type SlideCommand,
} from './projection.rules';
import { listenToSlideKeys, PROJECTION_CHANNEL } from './projection_link';
import { programmeEntries, sourceDeck, type ProjectionSource } from './projection_source';
import { SlideView } from './slide_view';
import './projection.css';

export interface ProjectionScreenProps {
  source: ProjectionSource;
}

const audienceUrl = () => new URL(StartHashes[RouteNames.projectionAudience], window.location.href).href;

// A horizontal move longer than this is a swipe; shorter, a tap.
const SWIPE_DISTANCE = 40;

/**
 * The projection as its operator drives it: the slide full screen (tap or swipe, the keys and
 * clickers move it), or the operator's view with the current and next slides and the list of
 * verses (and hymns) to jump to. A second screen shows the slide alone and follows.
 */
export function ProjectionScreen({ source }: ProjectionScreenProps) {
  const [repeatRefrain, setRepeatRefrain] = useState(false);
  // Filled for a programme only. While it is undefined `sourceDeck` gives no deck for a programme,
  // which is what shows the spinner; a hymn source ignores it.
  const [entries, setEntries] = useState<ProgrammeEntry[]>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (source.kind !== 'programme') return;
    let live = true;
    programmeEntries(source.program, source.language).then(
      (loaded) => live && setEntries(loaded),
      (error: unknown) => {
        console.log(`Could not prepare the programme: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    // A lookup cannot be cancelled, so its late result is dropped instead: without this, a slow
    // answer for an earlier source could replace the entries of the present one.
    return () => {
      live = false;
    };
  }, [source]);

  const deck = useMemo(() => sourceDeck(source, entries, { repeatRefrain }), [source, entries, repeatRefrain]);
  const slides = useMemo(() => (deck ? deckSlides(deck) : []), [deck]);

  // The current slide by key, so a rebuilt deck (refrain repeated or not) stays on the same verse.
  const [position, setPosition] = useState({ key: '', index: 0 });
  // The key wins over the stored index because repeating the refrain shifts positions. A showing
  // that exists only while repeating can vanish: with verse 1, refrain, verses 2 and 3, the
  // repeated deck has 7 slides and ends on "h0/1x3.0"; switched off, 5 remain, that key is gone,
  // and min(6, 4) lands on verse 3. The initial empty key matches nothing, so the start is index
  // 0, and an empty deck also gives 0 with `current` undefined.
  const found = slides.findIndex((s) => s.slide.key === position.key);
  const index = found >= 0 ? found : Math.min(position.index, Math.max(slides.length - 1, 0));
  const current = slides[index];
  // Undefined on the last slide; the preview of the next one then stays empty.
  const next = slides[index + 1];
  const [blank, setBlank] = useState(false);
  const [view, setView] = useState<'slide' | 'operator'>('slide');

  // A target outside the list, such as the -1 of a failed `findIndex`, changes nothing. Key and
  // index are stored together, since the index is the fallback when the key disappears.
  const goTo = useCallback(
    (target: number) => {
      const placed = slides[target];
      if (placed) setPosition({ key: placed.slide.key, index: target });
    },
    [slides],
  );
  // Moves count from the derived `index`, not from the stored one, which may be out of date after
  // a rebuild. Moving leaves `blank` as it is, so the operator can change slides behind a black
  // screen.
  const apply = useCallback(
    (command: SlideCommand) => {
      if (command === 'blank') setBlank((b) => !b);
      else goTo(movedIndex(command, index, slides.length));
    },
    [goTo, index, slides.length],
  );

  useEffect(() => keepScreenOn(), []);

  // The button that opened the page keeps no focus: a space would press it again.
  useEffect(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }, []);
  useEffect(
    () =>
      listenToSlideKeys((event) => {
        const command = commandOfKey(event.key);
        if (!command) return false;
        // A held arrow keeps moving, but a held "b" toggles once, or the screen would flicker. The
        // repeat is still reported as handled, so the browser does nothing with it.
        if (!event.repeat || command !== 'blank') apply(command);
        return true;
      }),
    [apply],
  );

  // The link to the audience page: it is told every change, and asks for the state when it opens.
  const linkRef = useRef<ScreenLink>(undefined);
  const openerRef = useRef<SecondScreenOpener>(undefined);
  // Holds the latest state outside React's rendering, for the link's listener to send on request.
  // Until a deck exists, a hello is answered with 'projection-end'.
  const stateRef = useRef<ProjectionMessage>({ type: 'projection-end' });
  // The link's listener is registered once and would otherwise keep the `apply` of the first
  // render, with its old index and slides. Refreshing the ref at each render lets a remote command
  // start from the slide now shown.
  const applyRef = useRef(apply);
  applyRef.current = apply;
  const [secondScreen, setSecondScreen] = useState(false);
  useEffect(() => {
    const link = openScreenLink(PROJECTION_CHANNEL);
    const opener = canOpenSecondScreen() ? prepareSecondScreen(audienceUrl()) : undefined;
    linkRef.current = link;
    openerRef.current = opener;
    const stop = link.listen((data) => {
      const message = readProjectionMessage(data);
      if (message?.type === 'projection-hello') link.post(stateRef.current);
      else if (message?.type === 'projection-command') applyRef.current(message.command);
    });
    // The order matters: the end message has to go out while the link is still open, and listening
    // stops first so that no command reaches a screen being torn down.
    return () => {
      stop();
      link.post({ type: 'projection-end' } satisfies ProjectionMessage);
      link.close();
      opener?.close();
      linkRef.current = undefined;
      openerRef.current = undefined;
    };
  }, []);
  // Declared after the effect that opens the link: React runs effects in order, so on mount
  // `linkRef` is already set and a hymn's first state is posted. The message carries the full
  // deck, so the audience page needs no earlier message to draw the slide.
  useEffect(() => {
    if (!deck) return;
    stateRef.current = { type: 'projection-state', deck, index, blank };
    linkRef.current?.post(stateRef.current);
  }, [deck, index, blank]);

  const openSecondScreen = () => {
    const link = linkRef.current;
    const opener = openerRef.current;
    if (!link || !opener) return;
    // Once the slide has its own window, this page turns to the operator's view; when opening
    // fails the view stays and a message explains why.
    if (opener.open(link)) {
      setSecondScreen(true);
      setView('operator');
    } else void showToast("Le navigateur n'a pas ouvert la seconde fenêtre : autorisez les fenêtres pour ce site.", { tone: 'red' });
  };

  // Tap: the left third goes back, the rest forward; a swipe goes the way the finger moves.
  const pointerStart = useRef<{ x: number; y: number }>(undefined);
  const onPointerDown = (event: PointerEvent) => {
    pointerStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = pointerStart.current;
    pointerStart.current = undefined;
    // A release without a recorded press is ignored, for instance when the press began on the tool
    // buttons, which keep their pointer events from the stage.
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // From x 300 to 240 with little vertical movement, dx is -60 and the next slide comes. A
    // mostly vertical drag, say dx 10 and dy 80, is neither swipe nor tap and does nothing;
    // exactly 40 still counts as a tap.
    if (Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) apply(dx < 0 ? 'next' : 'previous');
    else if (Math.abs(dx) <= SWIPE_DISTANCE && Math.abs(dy) <= SWIPE_DISTANCE) {
      // Measured from the stage's own left edge: on a stage 900 pixels wide, a tap at 299 goes
      // back and one at 300 goes forward.
      const rect = event.currentTarget.getBoundingClientRect();
      apply(event.clientX - rect.left < rect.width / 3 ? 'previous' : 'next');
    }
  };

  const close = (
    <button type="button" className="pj-tool" aria-label="Fermer la projection" data-testid="projection-close" onClick={() => popScreen()}>
      <IonIcon icon={closeOutline} />
    </button>
  );
  const secondScreenButton = (withText: boolean) =>
    canOpenSecondScreen() ? (
      <button
        type="button"
        className={withText ? 'pj-tool pj-tool--text' : 'pj-tool'}
        aria-label="Ouvrir sur un second écran"
        data-testid="open-second-screen"
        onClick={openSecondScreen}
      >
        <IonIcon icon={tvOutline} />
        {withText && <span>{secondScreen ? 'Second écran ouvert' : 'Ouvrir sur un second écran'}</span>}
      </button>
    ) : null;

  let body;
  if (!deck) {
    body = (
      <div className="pj-waiting" data-testid="projection-loading">
        {failed ? <p>Impossible de préparer la projection du programme.</p> : <IonSpinner name="crescent" aria-label="Chargement" />}
      </div>
    );
  } else if (view === 'slide') {
    body = (
      <div className="pj-stage" data-testid="projection-stage" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <SlideView placed={current} blank={blank} />
        <div className="pj-stage__tools" onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          <button type="button" className="pj-tool" aria-label="Vue opérateur" data-testid="operator-view" onClick={() => setView('operator')}>
            <IonIcon icon={listOutline} />
          </button>
          {secondScreenButton(false)}
          {close}
        </div>
      </div>
    );
  } else {
    body = (
      <div className="pj-operator" data-testid="operator">
        <div className="pj-operator__bar">
          <span className="pj-operator__heading">{current?.hymn.heading}</span>
          <label className="pj-operator__option">
            <input type="checkbox" checked={repeatRefrain} onChange={(e) => setRepeatRefrain(e.target.checked)} data-testid="repeat-refrain" />
            Refrain après chaque couplet
          </label>
          {secondScreenButton(true)}
          <button type="button" className="pj-tool pj-tool--text" data-testid="slide-view" onClick={() => setView('slide')}>
            Diapositive seule
          </button>
          {close}
        </div>
        <div className="pj-operator__main">
          <section className="pj-operator__current" aria-label="Diapositive en cours">
            <h2 className="pj-operator__label">{blank ? 'En cours · écran noir' : 'En cours'}</h2>
            <div className="pj-frame" onClick={() => apply('next')}>
              <SlideView placed={current} blank={blank} testId="operator-current" variant="preview" />
            </div>
          </section>
          <section className="pj-operator__next" aria-label="Diapositive suivante">
            <h2 className="pj-operator__label">Suivante</h2>
            <div className="pj-frame">
              <SlideView placed={next} testId="operator-next" variant="preview" />
            </div>
          </section>
          <nav className="pj-operator__list" aria-label="Couplets" data-testid="operator-list">
            {deck.hymns.map((hymn, hymnIndex) => (
              <div key={hymn.key} className="pj-list-hymn" data-testid="operator-hymn">
                <button type="button" className="pj-list-hymn__title" onClick={() => goTo(slides.findIndex((s) => s.hymnIndex === hymnIndex))}>
                  {hymn.heading}
                </button>
                <div className="pj-list-hymn__slides">
                  {hymn.slides.map((slide) => {
                    // Compared by identity, which works because `deckSlides` passes on the deck's
                    // own slide objects. The result is the place in the whole deck, as `goTo`
                    // expects: after a first hymn of 5 slides, the second hymn's title is at 5,
                    // not 0.
                    const at = slides.findIndex((s) => s.slide === slide);
                    return (
                      <button
                        key={slide.key}
                        type="button"
                        className="pj-chip"
                        data-testid="verse-chip"
                        aria-current={at === index ? 'true' : undefined}
                        onClick={() => goTo(at)}
                      >
                        {slide.label}
                      </button>
                    );
                  })}
                </div>
              </div>
            ))}
          </nav>
        </div>
        <div className="pj-operator__controls">
          <button type="button" className="pj-control" onClick={() => apply('previous')}>
            <IonIcon icon={chevronBack} /> Précédent
          </button>
          <span className="pj-operator__counter" data-testid="operator-counter">
            {current ? slideCounter(current) : ''}
          </span>
          <button type="button" className="pj-control" aria-pressed={blank} data-testid="blank-toggle" onClick={() => apply('blank')}>
            <IonIcon icon={moonOutline} /> Écran noir
          </button>
          <button type="button" className="pj-control" onClick={() => apply('next')}>
            Suivant <IonIcon icon={chevronForward} />
          </button>
        </div>
      </div>
    );
  }

  return (
    <IonPage className="pj-page" data-testid="projection">
      <div className="pj-root">
        {body}
      </div>
    </IonPage>
  );
}
