// "Garder ce programme hors ligne": the audio and voices of every hymn of the programme, in the
// language picked in the sheet, with one progress line for the whole programme.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { HymnProgram } from '../../database/records';
import type { HymnLanguageRow } from '../../database/hymn_languages';
import { useHymnLanguages } from '../../state/hymn_languages';
import { keepProgramme, keptProgrammeId, planProgramme, removeKept, type ProgrammePlan } from '../../services/offline_hymns';
import { formatBytes } from '../../ui/byte_size';
import { progressText, useKeepJob, useKeptItems } from '../../ui/kept_offline';
import { showLanguageSelectionMenu } from './program_language_sheet';
import { programSlots, readSlot, sheetOptions, type ProgramLanguageKey } from './programmes.rules';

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

export function programmeTitle(program: HymnProgram, language: Pick<HymnLanguageRow, 'name'>): string {
  return `Programme du ${program.date} · ${language.name}`;
}

export function KeepProgramCard({ program }: { program: HymnProgram }) {
  const [offer, setOffer] = useState<Offer>({ status: 'closed' });
  const [chosen, setLanguage] = useState<ProgramLanguageKey | undefined>();
  const languages = useHymnLanguages();
  // Kept in any of the sheet's languages: that one is shown.
  const keys = languages ? sheetOptions(languages).map((option) => option.key) : [];
  const keptItems = useKeptItems(keys.map((key) => keptProgrammeId(program.date, key)));
  const keptIn = keys.find((_, i) => keptItems.kept[i] !== undefined);
  const language: ProgramLanguageKey = chosen ?? keptIn ?? keys[0] ?? '';
  const id = keptProgrammeId(program.date, language);
  const kept = keptItems.kept[keys.indexOf(language)];
  const job = useKeepJob(id);
  const numbers = programmeNumbers(program);
  const row = languages?.find(language);
  if (!keptItems.loaded || !row || numbers.length === 0) return null;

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

  if (job?.status === 'running') {
    return (
      <section className="keep-offline" data-testid="keep-program" data-state="running">
        <IonSpinner name="crescent" className="keep-offline-icon" aria-label="Téléchargement" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">{programmeTitle(program, row)}</div>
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
  if (kept) {
    return (
      <section className="keep-offline keep-offline-kept" data-testid="keep-program" data-state="kept">
        <IonIcon icon={checkmarkCircle} className="keep-offline-icon" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">Disponible hors ligne</div>
          <div className="keep-offline-line">{row.name + ' · Audio et voix · ' + formatBytes(kept.size)}</div>
        </div>
        <button type="button" className="keep-offline-button" onClick={() => void removeKept(id)}>
          Retirer
        </button>
      </section>
    );
  }
  const failed = job?.status === 'failed' ? job.message : offer.status === 'failed' ? offer.message : undefined;
  if (offer.status === 'ready') {
    const size = offer.plan.files.reduce((sum, file) => sum + file.size, 0);
    return (
      <section className="keep-offline" data-testid="keep-program" data-state="offer">
        <IonIcon icon={cloudDownloadOutline} className="keep-offline-icon" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">{programmeTitle(program, languages?.find(offer.language) ?? row)}</div>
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
              setOffer({ status: 'closed' });
              void keepProgramme(offer.plan, programmeTitle(program, languages?.find(offer.language) ?? row));
            }}
          >
            Télécharger
          </button>
        )}
      </section>
    );
  }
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
