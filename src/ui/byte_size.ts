/** A size as the French screens write it: "820 o", "151 Ko", "4,2 Mo", "1,3 Go". */
export function formatBytes(bytes: number): string {
  const units = ['o', 'Ko', 'Mo', 'Go'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit >= 2 ? 1 : 0;
  const rounded = Number(value.toFixed(digits));
  return rounded.toLocaleString('fr-FR', { maximumFractionDigits: digits }).replace(/\u202f|\u00a0/g, ' ') + ' ' + units[unit];
}
