/** The fill of a region by its pain level, 0 (or nothing recorded) to 10; also the picker's button colours. */
export const painColors: readonly string[] = [
  '#e6e6e6',
  '#C9E7EF',
  '#b1d4a8',
  '#a3c960',
  '#d3de6a',
  '#f5ed51',
  '#f5c646',
  '#eda341',
  '#e67336',
  '#de5b36',
  '#dc3c34',
];

/** The colour of a level; a level without a colour (none, out of range, not whole) shows as 0. */
export function painColor(level: number | undefined): string {
  return (level !== undefined && painColors[level]) || painColors[0];
}
