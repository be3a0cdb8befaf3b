import { SettingFormatError } from './Settings';

const HEX_RUN = /^[0-9a-fA-F]*\s*$/;

/**
 * Colour text to a 32-bit ARGB value: every "#" removed, "0xFF" put in front, parsed as hexadecimal, low 32 bits.
 * Nothing is expanded or validated beyond that, so "#fff" is 000FFFFF and "" is 000000FF.
 * Throws a SettingFormatError when what is left is not a run of hexadecimal digits (white space after allowed).
 */
export function getColorInt(text: string, key?: string): number {
  const digits = text.replaceAll('#', '');
  if (!HEX_RUN.test(digits)) throw new SettingFormatError(key, text, 'a colour ("#" and hexadecimal digits)');
  const hex = `FF${digits.trimEnd()}`;
  // BigInt keeps every digit: more than eight digits must still wrap to the low 32 bits exactly.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}
