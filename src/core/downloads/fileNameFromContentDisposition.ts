/**
 * The file name a Content-Disposition value offers, as the server wrote it (not yet made safe), or null.
 * The plain `filename=` parameter wins over the extended `filename*=` one when it gives a name.
 */
export function fileNameFromContentDisposition(value: string): string | null {
  return plainFileName(value) ?? extendedFileName(value);
}

const BLANKS = /^[ \t]*/;

/** Reads a parameter value: quoted up to the next quote (or the end), else up to a quote or ";" (or the end). */
function readValue(rest: string): string {
  const text = rest.replace(BLANKS, '');
  if (text.startsWith('"')) {
    const close = text.indexOf('"', 1);
    return close < 0 ? text.slice(1) : text.slice(1, close);
  }
  // An unquoted value also ends where the next parameter begins, so that
  // `filename=a.pdf; filename*=UTF-8''a.pdf` names "a.pdf" and not the rest of the header.
  const end = text.search(/[";]/);
  return (end < 0 ? text : text.slice(0, end)).trimEnd();
}

function plainFileName(value: string): string | null {
  // A regular expression, not toLowerCase: lower-casing can change the length and so the position ("İ").
  const at = value.search(/filename=/i);
  if (at < 0) return null;
  const name = readValue(value.slice(at + 'filename='.length));
  return name === '' ? null : name;
}

function extendedFileName(value: string): string | null {
  const at = value.search(/filename\*=/i);
  if (at < 0) return null;
  const rest = value.slice(at + 'filename*='.length).replace(BLANKS, '');
  // Either the whole charset'language'name is quoted, or only the name after the second apostrophe is.
  const whole = rest.startsWith('"') ? readValue(rest) : rest;
  const head = /^([^'";]+)'([^'";]*)'/.exec(whole);
  if (head === null) return null;
  const charset = head[1] ?? '';
  const afterHead = whole.slice(head[0].length);
  const name = rest.startsWith('"') ? afterHead : readValue(afterHead);
  if (name === '') return null;
  if (charset.toUpperCase() !== 'UTF-8') return name;
  try {
    return decodeURIComponent(name);
  } catch {
    // Percent-escapes that are not UTF-8: the name is not used.
    return null;
  }
}
