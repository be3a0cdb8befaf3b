/**
 * The file name a Content-Disposition value offers, as the server wrote it (not yet made safe), or null.
 *
 * The value is read as parameters (`type; name=value; …`), with white space allowed around "=" and quoted values
 * whose `\"` and `\\` are undone; text inside another parameter's quotes is never taken for a name. The extended
 * `filename*=` wins when it decodes (UTF-8 or ISO-8859-1), since servers put an ASCII stand-in into the plain
 * `filename=` for clients that cannot read it. Then the plain name, then an extended one in a charset not decoded
 * here, taken as it stands.
 */
export function fileNameFromContentDisposition(value: string): string | null {
  const params = parameters(value);
  const extended = params.filter((p) => p.name === 'filename*').map((p) => extendedValue(p.value));
  const decoded = extended.find((e) => e?.decoded === true && e.name !== '');
  if (decoded !== undefined && decoded !== null) return decoded.name;
  const plain = params.find((p) => p.name === 'filename' && p.value !== '');
  if (plain !== undefined) return plain.value;
  return extended.find((e) => e !== null && !e.decoded && e.name !== '')?.name ?? null;
}

type Parameter = { readonly name: string; readonly value: string };

const isBlank = (character: string): boolean => character === ' ' || character === '\t';

/**
 * The parameters in their order: names trimmed and in lower case, values unquoted. Lenient, as servers are: a
 * quoted value that never closes runs to the end, and whatever follows a closing quote up to the next ";" is
 * dropped. A piece without "=" (the disposition type) has no value and is left out.
 */
function parameters(header: string): Parameter[] {
  const found: Parameter[] = [];
  let i = 0;
  while (i < header.length) {
    const nameEnd = indexOfEither(header, '=', ';', i);
    const name = header.slice(i, nameEnd).trim().toLowerCase();
    i = nameEnd + 1;
    if (header.charAt(nameEnd) !== '=') continue;
    while (i < header.length && isBlank(header.charAt(i))) i += 1;
    let value = '';
    if (header.charAt(i) === '"') {
      for (i += 1; i < header.length && header.charAt(i) !== '"'; i += 1) {
        // Only the escapes of a quote and of a backslash are undone: a lone "\" stays, as in "C:\folder\a.pdf",
        // which then still counts as a path.
        const next = header.charAt(i + 1);
        if (header.charAt(i) === '\\' && (next === '"' || next === '\\')) i += 1;
        value += header.charAt(i);
      }
      i = indexOfEither(header, ';', ';', i) + 1;
    } else {
      const end = indexOfEither(header, ';', ';', i);
      value = header.slice(i, end).trimEnd();
      i = end + 1;
    }
    found.push({ name, value });
  }
  return found;
}

/** The first position from `from` of either character, or the text's length. */
function indexOfEither(text: string, a: string, b: string, from: number): number {
  for (let i = from; i < text.length; i += 1) if (text.charAt(i) === a || text.charAt(i) === b) return i;
  return text.length;
}

const EXTENDED_VALUE = /^([^']+)'[^']*'([\s\S]*)$/;

/**
 * charset'language'name, the name percent-encoded (RFC 5987), or null when the form does not hold. A name in double
 * quotes is unquoted, as some servers send it. `decoded` says whether the charset was one read here.
 */
function extendedValue(value: string): { readonly name: string; readonly decoded: boolean } | null {
  const match = EXTENDED_VALUE.exec(value);
  if (match === null) return null;
  const charset = (match[1] ?? '').trim().toUpperCase();
  const raw = (match[2] ?? '').replace(/^"([\s\S]*)"$/, '$1');
  if (charset === 'UTF-8') {
    try {
      return { name: decodeURIComponent(raw), decoded: true };
    } catch {
      // Percent-escapes that are not UTF-8: the name is not used.
      return null;
    }
  }
  if (charset === 'ISO-8859-1') {
    const name = decodeLatin1(raw);
    return name === null ? null : { name, decoded: true };
  }
  return { name: raw, decoded: false };
}

/** Percent-escapes read as ISO-8859-1 bytes, each the code point of the same number; null for a broken escape. */
function decodeLatin1(text: string): string | null {
  let name = '';
  for (let i = 0; i < text.length; i += 1) {
    if (text.charAt(i) !== '%') {
      name += text.charAt(i);
      continue;
    }
    const pair = text.slice(i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(pair)) return null;
    name += String.fromCharCode(Number.parseInt(pair, 16));
    i += 2;
  }
  return name;
}
