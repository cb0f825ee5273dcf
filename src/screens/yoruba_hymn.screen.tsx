import { singleHymnHeaderText } from '../ui/hymn_titles';
import { SingleHymnPage } from '../features/hymn/hymn.screen';
import type { YrHymn } from '../database/records';

export interface YorubaHymnScreenProps {
  title: string;
  hymn?: YrHymn;
}

/** One Yoruba hymn: its detail under the header "CANTIQUE YORUBA N°…". */
export function YorubaHymnScreen({ title, hymn }: YorubaHymnScreenProps) {
  return <SingleHymnPage title={title} hymn={hymn} headerText={hymn ? YorubaHymnScreen.appBarTitle(hymn) : undefined} />;
}

/** The header text for a hymn of this screen. */
YorubaHymnScreen.appBarTitle = (hymn: YrHymn): string => singleHymnHeaderText('yoruba', hymn);
