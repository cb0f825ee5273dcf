import { useAtomValue } from 'jotai';
import type { HymnRecord } from '../../database/records';
import { parseDateTime } from '../../services/models';
import { hymnCorrection } from '../../state/corrections';
import './correction_note.css';

const two = (value: number) => String(value).padStart(2, '0');

/** The day of a backend date-time, in local time: "04/01/2026"; undefined when unreadable. */
export function correctionDay(updated: string): string | undefined {
  try {
    const date = parseDateTime(updated);
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  } catch {
    return undefined;
  }
}

/**
 * "Corrigé le 04/01/2026" under the hymn's heading, when the text shown is the church's
 * correction. Nothing at all otherwise, so an uncorrected hymn's heading never moves; a page
 * opened before the correction arrived shows the older text, and so no line either.
 */
export function CorrectionNote({ hymn }: { hymn: HymnRecord }) {
  const correction = useAtomValue(hymnCorrection(hymn.language, hymn.number));
  const shown = correction && correction.title === hymn.title && correction.content === hymn.content;
  const day = shown ? correctionDay(correction.updated) : undefined;
  if (!day) return null;
  return (
    <div className="hd-heading-line hd-correction-note" data-testid="hymn-correction">
      {`Corrigé le ${day}`}
    </div>
  );
}
