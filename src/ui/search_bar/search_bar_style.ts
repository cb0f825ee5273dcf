// Look of the search field: background, inner padding and corner radius.
import { Veils } from '../../theme/colors';

export class SearchBarStyle {
  readonly backgroundColor: string;
  /** CSS padding of the field (a number is pixels). */
  readonly padding: number | string;
  readonly borderRadius: number;

  constructor({
    backgroundColor = Veils['system-gray-a15'],
    padding = 5,
    borderRadius = 5,
  }: Partial<Pick<SearchBarStyle, 'backgroundColor' | 'padding' | 'borderRadius'>> = {}) {
    this.backgroundColor = backgroundColor;
    this.padding = padding;
    this.borderRadius = borderRadius;
  }

  static readonly defaultStyle = new SearchBarStyle();
}
