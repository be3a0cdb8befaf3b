import { MAX_FILE_NAME_BYTES, fitFileName, splitExtension, utf8ByteLength } from './sanitizeFileName';

const COUNTER = / \((\d+)\)$/;

/** Adds one to a decimal text of any length, so that no counter, however large, repeats itself. */
function increment(digits: string): string {
  let carry = 1;
  let result = '';
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    const sum = Number(digits[i]) + carry;
    carry = sum > 9 ? 1 : 0;
    result = String(sum % 10) + result;
  }
  return carry === 1 ? `1${result}` : result;
}

/**
 * The name to try when `name` is taken: "report.pdf" → "report (1).pdf", "report (2).pdf" → "report (3).pdf",
 * "notes" → "notes (1)". The extension is from the last dot on; the stem is cut if the result would be too long.
 */
export function nextCounterName(name: string): string {
  const parts = splitExtension(name);
  // An "extension" that leaves no room for a counter is no extension: count at the very end instead.
  const keepsExtension = utf8ByteLength(parts.extension) + 32 < MAX_FILE_NAME_BYTES;
  const stem = keepsExtension ? parts.stem : name;
  const extension = keepsExtension ? parts.extension : '';
  const counter = COUNTER.exec(stem);
  const base = counter === null ? stem : stem.slice(0, counter.index);
  const next = counter === null ? '1' : increment(counter[1] ?? '0');
  return fitFileName(base, ` (${next})${extension}`);
}
