// Size of one result in the results column: how many columns it spans, and an optional
// fixed height (none = the tile's natural height).
export class ScaledTile {
  constructor(
    readonly crossAxisCellCount: number,
    readonly mainAxisExtent?: number,
  ) {}

  /** Spans `cells` columns at its natural height. */
  static fit(cells: number): ScaledTile {
    return new ScaledTile(cells);
  }
}
