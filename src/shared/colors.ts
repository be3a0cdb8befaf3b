/** An ARGB colour as a CSS / React Native colour text, "#RRGGBBAA". */
export function colorToCss(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
