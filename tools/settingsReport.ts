import { isControlOrFormat } from '../src/shared/fileNames';

/**
 * One finding of a settings check: the key (or "(file)"), its value as written, and what the table's conventions
 * expect there. Any check (this project's, or a customer's own) reports in this form, and the lines below print it.
 */
export type SettingFinding = { readonly key: string; readonly value: unknown; readonly expected: string };

export type SettingsCheck = { readonly problems: SettingFinding[]; readonly warnings: SettingFinding[] };

/** Values longer than this are cut in a report line, with their length said. */
export const SHOWN_CHARACTERS = 80;

/** Characters a reader cannot see, or cannot tell from another: shown as escapes. */
const isHidden = (codePoint: number): boolean =>
  isControlOrFormat(codePoint) ||
  codePoint === 0xfffd || // what an invalid UTF-8 byte becomes
  (codePoint !== 0x20 && [0xa0, 0x1680, 0x202f, 0x205f, 0x3000].includes(codePoint)) ||
  (codePoint >= 0x2000 && codePoint <= 0x200a);

const escape = (codePoint: number): string =>
  codePoint > 0xffff ? `\\u{${codePoint.toString(16).toUpperCase()}}` : `\\u${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * A text in double quotes on one line: quotes and backslashes escaped as in JSON, line breaks as \n, and every
 * character that cannot be seen as its \u code. Longer texts are cut after SHOWN_CHARACTERS characters, and their
 * length follows.
 */
export function showText(text: string): string {
  const pieces: string[] = [];
  let total = 0;
  // Walked, not spread into an array: a value may be tens of megabytes long.
  for (const character of text) {
    total += 1;
    if (pieces.length < SHOWN_CHARACTERS) pieces.push(escapeCharacter(character));
  }
  if (total <= SHOWN_CHARACTERS) return `"${pieces.join('')}"`;
  return `"${pieces.slice(0, SHOWN_CHARACTERS - 20).join('')}…" (${total} characters)`;
}

function escapeCharacter(character: string): string {
  const codePoint = character.codePointAt(0) ?? 0;
  if (character === '"' || character === '\\') return `\\${character}`;
  if (character === '\n') return '\\n';
  if (character === '\t') return '\\t';
  if (character === '\r') return '\\r';
  return isHidden(codePoint) ? escape(codePoint) : character;
}

const PLAIN_KEY = /^[A-Za-z0-9_][A-Za-z0-9_.]*$/;

/** A key (or a file of the customer folder) as it stands when it is plain letters, digits, "_" and ".", else quoted like a value. */
export const showKey = (key: string): string => (PLAIN_KEY.test(key) || key === '(file)' ? key : showText(key));

/** A value: texts quoted (see showText), anything else as its JSON, cut the same way. */
export function showValue(value: unknown): string {
  if (typeof value === 'string') return showText(value);
  const json = jsonHead(value, SHOWN_CHARACTERS);
  return json.length > SHOWN_CHARACTERS ? `${json.text.slice(0, SHOWN_CHARACTERS - 20)}… (${json.length} characters)` : json.text;
}

/** An array or object being written: its entries (the keys too, for an object) and the next one to write. */
type OpenContainer = { readonly entries: unknown; readonly keys: readonly string[] | null; next: number };

/**
 * The first `limit` characters of the JSON that JSON.stringify would write for a value JSON.parse made, and that
 * JSON's whole length. Written with a stack of its own, not by recursion: JSON.parse takes a value nested tens of
 * thousands of levels deep, and JSON.stringify of it exceeds the call stack. The stack holds one entry a level.
 */
function jsonHead(value: unknown, limit: number): { readonly text: string; readonly length: number } {
  let text = '';
  let length = 0;
  const write = (piece: string): void => {
    if (text.length < limit) text += piece.slice(0, limit - text.length);
    length += piece.length;
  };
  const open: OpenContainer[] = [];
  const start = (current: unknown): void => {
    if (Array.isArray(current)) {
      write('[');
      open.push({ entries: current, keys: null, next: 0 });
    } else if (typeof current === 'object' && current !== null) {
      write('{');
      open.push({ entries: current, keys: Object.keys(current), next: 0 });
    } else {
      write(JSON.stringify(current) ?? String(current));
    }
  };
  start(value);
  for (let container = open.at(-1); container !== undefined; container = open.at(-1)) {
    const { entries, keys } = container;
    const count = keys === null ? (entries as readonly unknown[]).length : keys.length;
    if (container.next === count) {
      write(keys === null ? ']' : '}');
      open.pop();
      continue;
    }
    const i = container.next;
    container.next += 1;
    if (i > 0) write(',');
    if (keys === null) {
      start((entries as readonly unknown[])[i]);
    } else {
      const key = keys[i] ?? '';
      write(`${JSON.stringify(key)}:`);
      start((entries as Record<string, unknown>)[key]);
    }
  }
  return { text, length };
}

/**
 * "key: value — expected …", one line per finding, whatever the key and the value hold. A finding about the file as
 * a whole may have no value (undefined, which no JSON holds): "(file) — expected …".
 */
export const formatFinding = (finding: SettingFinding): string =>
  `${showKey(finding.key)}${finding.value === undefined ? '' : `: ${showValue(finding.value)}`} — expected ${finding.expected}`;

/** The report's lines: problems first, then warnings, then one summary line. */
export function reportLines(file: string, check: SettingsCheck): string[] {
  const lines = [...check.problems.map(formatFinding), ...check.warnings.map((finding) => `warning: ${formatFinding(finding)}`)];
  const count = (n: number, what: string): string => `${n} ${what}${n === 1 ? '' : 's'}`;
  const summary =
    check.problems.length === 0
      ? `${file}: settings are valid${check.warnings.length > 0 ? ` (${count(check.warnings.length, 'warning')})` : ''}`
      : `${file}: ${count(check.problems.length, 'problem')}${check.warnings.length > 0 ? `, ${count(check.warnings.length, 'warning')}` : ''}`;
  return [...lines, summary];
}
