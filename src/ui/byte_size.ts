const UNITS = ['o', 'Ko', 'Mo', 'Go'];

/** A size as the French screens write it: "820 o", "151 Ko", "4,2 Mo", "1,3 Go". */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  // A value that would round up to 1024 is written in the next unit ("1 Mo", not "1 024 Ko").
  while (unit < UNITS.length - 1 && Number(value.toFixed(unit >= 2 ? 1 : 0)) >= 1024) {
    value /= 1024;
    unit++;
  }
  const digits = unit >= 2 ? 1 : 0;
  return Number(value.toFixed(digits)).toLocaleString('fr-FR', { maximumFractionDigits: digits }).replace(/\u202f|\u00a0/g, ' ') + ' ' + UNITS[unit];
}
