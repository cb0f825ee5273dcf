// Look of the search field: background, inner padding and corner radius.
export class SearchBarStyle {
  readonly backgroundColor: string;
  /** CSS padding of the field (a number is pixels). */
  readonly padding: number | string;
  readonly borderRadius: number;

  constructor({
    backgroundColor = 'rgba(142, 142, 147, 0.15)',
    padding = 5,
    borderRadius = 5,
  }: Partial<Pick<SearchBarStyle, 'backgroundColor' | 'padding' | 'borderRadius'>> = {}) {
    this.backgroundColor = backgroundColor;
    this.padding = padding;
    this.borderRadius = borderRadius;
  }

  static readonly defaultStyle = new SearchBarStyle();
}
