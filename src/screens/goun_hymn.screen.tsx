import { singleHymnHeaderText } from '../ui/hymn_titles';
import { SingleHymnPage } from '../features/hymn/hymn.screen';
import type { GounHymn } from '../database/records';

export interface GounHymnScreenProps {
  title: string;
  hymn?: GounHymn;
}

/** One Goun hymn: its detail under the header "CANTIQUE GOUN N°…". */
export function GounHymnScreen({ title, hymn }: GounHymnScreenProps) {
  return <SingleHymnPage title={title} hymn={hymn} headerText={hymn ? GounHymnScreen.appBarTitle(hymn) : undefined} />;
}

/** The header text for a hymn of this screen. */
GounHymnScreen.appBarTitle = (hymn: GounHymn): string => singleHymnHeaderText('goun', hymn);
