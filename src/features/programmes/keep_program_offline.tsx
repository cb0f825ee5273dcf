// "Garder ce programme hors ligne": the audio and voices of every hymn of the programme, in the
// language picked in the sheet, with one progress line for the whole programme.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { HymnProgram } from '../../database/records';
import { HYMN_LANGUAGES } from '../../database/hymn_languages';
import { keepProgramme, keptProgrammeId, planProgramme, removeKept, type ProgrammePlan } from '../../services/offline_hymns';
import { formatBytes } from '../../ui/byte_size';
import { progressText, useKeepJob, useKeptItem } from '../../ui/kept_offline';
import { showLanguageSelectionMenu } from './program_language_sheet';
import { programSlots, readSlot, type ProgramLanguageKey } from './programmes.rules';

/**
 * Choosing a language first plans the download to learn its size; nothing is fetched for keeping
 * until the user confirms a ready offer. This local state covers that dialogue, while the download
 * job and the kept item come from their own hooks. The card tests them in a fixed order: running
 * job, kept item, ready offer, then the idle or failed face.
 */
type Offer =
  | { status: 'closed' }
  | { status: 'measuring'; language: ProgramLanguageKey }
  | { status: 'ready'; language: ProgramLanguageKey; plan: ProgrammePlan }
  | { status: 'failed'; message: string };

/** The hymn numbers of a programme's slots, in order. */
export function programmeNumbers(program: HymnProgram): string[] {
  // Rows that open no sheet are dropped. A number that fills two slots stays twice, and the result
  // may be empty.
  return programSlots(program)
    .map((slot) => readSlot(slot.text, slot.position))
    .filter((row) => row.opensSheet)
    .map((row) => row.lookupNumber);
}

/**
 * Heads both the offer and the progress card, and is the title handed to keepProgramme.
 */
export function programmeTitle(program: HymnProgram, language: ProgramLanguageKey): string {
  return `Programme du ${program.date} · ${HYMN_LANGUAGES[language].name}`;
}

export function KeepProgramCard({ program }: { program: HymnProgram }) {
  const [offer, setOffer] = useState<Offer>({ status: 'closed' });
  // Stays undefined until the user picks, so that a kept language can decide what is shown first.
  const [chosen, setLanguage] = useState<ProgramLanguageKey | undefined>();
  // Kept in any of the sheet's languages: that one is shown.
  const goun = useKeptItem(keptProgrammeId(program.date, 'goun'));
  // One hook call per language, in a fixed order. A further language needs its own call here, and
  // entries in keptIn, in kept and in the loaded test.
  const french = useKeptItem(keptProgrammeId(program.date, 'french'));
  const ewe = useKeptItem(keptProgrammeId(program.date, 'ewe'));
  // The first match in this order wins: with French and Ewe both kept, French is shown.
  const keptIn = ([['goun', goun], ['french', french], ['ewe', ewe]] as const).find(([, state]) => state.kept)?.[0];
  // An explicit pick beats a kept copy. With French kept and Ewe picked, the card turns to Ewe and
  // can offer its download.
  const language: ProgramLanguageKey = chosen ?? keptIn ?? 'goun';
  const id = keptProgrammeId(program.date, language);
  // The cast only quiets the type checker; a key outside these three yields undefined and counts
  // as not kept.
  const kept = { goun, french, ewe }[language as 'goun' | 'french' | 'ewe']?.kept;
  const job = useKeepJob(id);
  const numbers = programmeNumbers(program);
  // Waiting for all three lookups avoids offering a programme that turns out to be kept. This
  // return must stay below the hooks, which have to run on every render.
  if (!goun.loaded || !french.loaded || !ewe.loaded || numbers.length === 0) return null;

  // Works from its key argument because the language constant still holds the previous value
  // during this call.
  const choose = (key: ProgramLanguageKey) => {
    setLanguage(key);
    setOffer({ status: 'measuring', language: key });
    planProgramme(program.date, key, numbers).then(
      (plan) => setOffer({ status: 'ready', language: key, plan }),
      (error: unknown) => setOffer({ status: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  };
  const openSheet = () =>
    void showLanguageSelectionMenu('Garder ce programme hors ligne', 'Culte du ' + program.date, choose).catch((error: unknown) =>
      console.log(error),
    );

  // Tested first, so progress hides any offer or kept copy. The bar's max is at least 1, since a
  // total of 0 is not a valid maximum.
  if (job?.status === 'running') {
    return (
      <section className="keep-offline" data-testid="keep-program" data-state="running">
        <IonSpinner name="crescent" className="keep-offline-icon" aria-label="Téléchargement" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">{programmeTitle(program, language)}</div>
          <div className="keep-offline-line" data-testid="keep-progress">
            {progressText(job.progress.done, job.progress.total)}
          </div>
          <progress className="keep-offline-bar" max={Math.max(1, job.progress.total)} value={job.progress.done} />
        </div>
        <button type="button" className="keep-offline-button" onClick={job.cancel}>
          Annuler
        </button>
      </section>
    );
  }
  // Removal concerns this language's id alone. If French and Ewe are kept and nothing was picked,
  // the card moves on to Ewe once French is reported gone.
  if (kept) {
    return (
      <section className="keep-offline keep-offline-kept" data-testid="keep-program" data-state="kept">
        <IonIcon icon={checkmarkCircle} className="keep-offline-icon" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">Disponible hors ligne</div>
          <div className="keep-offline-line">{HYMN_LANGUAGES[language].name + ' · Audio et voix · ' + formatBytes(kept.size)}</div>
        </div>
        <button type="button" className="keep-offline-button" onClick={() => void removeKept(id)}>
          Retirer
        </button>
      </section>
    );
  }
  // A failed job's message takes precedence over a failed plan's.
  const failed = job?.status === 'failed' ? job.message : offer.status === 'failed' ? offer.message : undefined;
  // Comes before the failed face, so a new plan after a failed download shows its size rather than
  // the old error.
  if (offer.status === 'ready') {
    // Files of 3,000,000 and 1,500,000 bytes give 4,500,000. A plan without files gives 0, which
    // leaves out the download button.
    const size = offer.plan.files.reduce((sum, file) => sum + file.size, 0);
    return (
      <section className="keep-offline" data-testid="keep-program" data-state="offer">
        <IonIcon icon={cloudDownloadOutline} className="keep-offline-icon" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">{programmeTitle(program, offer.language)}</div>
          <div className="keep-offline-line" data-testid="keep-size">
            {size > 0 ? 'Audio et voix · ' + formatBytes(size) : 'Aucun enregistrement pour ces cantiques'}
          </div>
        </div>
        <button type="button" className="keep-offline-button" onClick={() => setOffer({ status: 'closed' })}>
          Annuler
        </button>
        {size > 0 && (
          <button
            type="button"
            className="keep-offline-button keep-offline-primary"
            onClick={() => {
              // Closing first matters: an offer left ready would reappear after a failed job and
              // hide its message. The plan is still at hand through this render's offer.
              setOffer({ status: 'closed' });
              void keepProgramme(offer.plan, programmeTitle(program, offer.language));
            }}
          >
            Télécharger
          </button>
        )}
      </section>
    );
  }
  // Idle, measuring and failed share this markup. The button is disabled while measuring, so a
  // second plan cannot be started from it before the first settles.
  return (
    <section className="keep-offline" data-testid="keep-program" data-state={failed ? 'failed' : 'idle'}>
      <IonIcon icon={cloudDownloadOutline} className="keep-offline-icon" />
      <div className="keep-offline-texts">
        <div className="keep-offline-title">Garder ce programme hors ligne</div>
        <div className="keep-offline-line" data-testid="keep-size">
          {offer.status === 'measuring' ? 'Calcul de la taille…' : (failed ?? 'L’audio et les voix de ses cantiques, pour les écouter sans réseau')}
        </div>
      </div>
      <button type="button" className="keep-offline-button keep-offline-primary" disabled={offer.status === 'measuring'} onClick={openSheet}>
        {failed ? 'Réessayer' : 'Garder'}
      </button>
    </section>
  );
}
