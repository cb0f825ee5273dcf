import { Colors } from '../../theme/colors';
// The lyrics colour at night; it is set inline (as the day's black is) so HTML lyrics take it on every element.
export const NIGHT_TEXT_COLOR = Colors.gray90;
