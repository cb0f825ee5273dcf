import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import type { HymnLanguage, HymnRecord } from '../../database/records';
import { noteHymnOpened } from '../../state/recent_hymns';

/** Puts the hymn at the front of the home screen's recent hymns when its page opens. */
export function useNoteRecentHymn(language: HymnLanguage, hymn: HymnRecord | undefined): void {
  const note = useSetAtom(noteHymnOpened);
  const number = hymn?.number;
  const title = hymn?.title;
  useEffect(() => {
    if (number !== undefined && title !== undefined) void note({ language, number, title });
  }, [note, language, number, title]);
}
