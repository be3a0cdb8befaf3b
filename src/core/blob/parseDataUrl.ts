import { Base64Error, decodeBase64Strict } from '../../shared/base64';

/** The decoded bytes of a data: URL and the MIME type it declares ("text/plain" when it declares none). */
export type DataUrl = {
  /** The whole type as written, parameters included: the saved file's type. */
  readonly mimeType: string;
  /** The type's subtype without parameters: what names the file when nothing else does. */
  readonly subtype: string;
  readonly bytes: Uint8Array;
};

export class DataUrlError extends Error {
  override readonly name = 'DataUrlError';
}

/** The data is more than one save of in-page data may hold; it was not decoded. */
export class DataUrlTooLargeError extends Error {
  override readonly name = 'DataUrlTooLargeError';
  constructor(
    readonly bytes: number,
    readonly maxBytes: number,
  ) {
    super(`a data: URL of ${bytes} bytes is over the limit of ${maxBytes} bytes`);
  }
}

const DATA_SCHEME = /^data:/i;
const BASE64_FLAG = /;[ \t]*base64[ \t]*$/i;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

export const isDataUrl = (url: string): boolean => DATA_SCHEME.test(url);

/**
 * Reads a data: URL ("data:[type/subtype][;parameters][;base64],data") strictly: a "%" that does not start two
 * hexadecimal digits, or base64 that is not exactly that (RFC 4648, with its padding), is a DataUrlError rather
 * than a file that is silently not what the page meant. A type that is not "type/subtype" counts as text/plain, as
 * browsers read it. Data over `maxBytes` throws a DataUrlTooLargeError before anything is decoded.
 */
export function parseDataUrl(url: string, maxBytes: number): DataUrl {
  if (!isDataUrl(url)) throw new DataUrlError('not a data: URL');
  const comma = url.indexOf(',');
  if (comma < 0) throw new DataUrlError('a data: URL needs a "," before its data');
  let header = url.slice('data:'.length, comma);
  const body = url.slice(comma + 1);
  const base64 = BASE64_FLAG.test(header);
  if (base64) header = header.replace(BASE64_FLAG, '');

  const percentBytes = body.length - 2 * (body.split('%').length - 1);
  const size = base64 ? Math.floor((percentBytes * 3) / 4) : percentBytes;
  if (size > maxBytes) throw new DataUrlTooLargeError(size, maxBytes);

  let bytes: Uint8Array;
  if (base64) {
    // Base64 rarely carries escapes; when it does, they are undone first, as for any data.
    const text = body.includes('%') ? latin1(percentDecode(body)) : body;
    try {
      bytes = decodeBase64Strict(text);
    } catch (error) {
      if (error instanceof Base64Error) throw new DataUrlError(`the data is not valid base64: ${error.message}`);
      throw error;
    }
  } else {
    bytes = percentDecode(body);
  }
  const { mimeType, subtype } = mediaType(percentDecodeText(header).trim());
  return { mimeType, subtype, bytes };
}

function mediaType(text: string): { mimeType: string; subtype: string } {
  const essence = (text.split(';')[0] ?? '').trim();
  const parts = essence.split('/');
  const [type, subtype] = parts;
  if (parts.length !== 2 || type === undefined || subtype === undefined || !TOKEN.test(type) || !TOKEN.test(subtype)) {
    return { mimeType: 'text/plain', subtype: 'plain' };
  }
  return { mimeType: text, subtype };
}

/** Percent-escapes to bytes; every other character as its UTF-8 bytes (a lone surrogate as U+FFFD). */
function percentDecode(text: string): Uint8Array {
  const out = new Uint8Array(/^[\x00-\x7f]*$/.test(text) ? text.length : text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit === 0x25) {
      const pair = text.slice(i + 1, i + 3);
      if (!HEX_PAIR.test(pair)) throw new DataUrlError(`"%" at ${i} does not start two hexadecimal digits`);
      out[n++] = Number.parseInt(pair, 16);
      i += 2;
    } else if (unit < 0x80) {
      out[n++] = unit;
    } else {
      let code = text.codePointAt(i) ?? 0xfffd;
      if (code > 0xffff) i += 1;
      else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      n = writeUtf8(out, n, code);
    }
  }
  return out.slice(0, n);
}

function writeUtf8(out: Uint8Array, at: number, code: number): number {
  let n = at;
  if (code < 0x800) {
    out[n++] = 0xc0 | (code >> 6);
  } else if (code < 0x10000) {
    out[n++] = 0xe0 | (code >> 12);
    out[n++] = 0x80 | ((code >> 6) & 0x3f);
  } else {
    out[n++] = 0xf0 | (code >> 18);
    out[n++] = 0x80 | ((code >> 12) & 0x3f);
    out[n++] = 0x80 | ((code >> 6) & 0x3f);
  }
  out[n++] = 0x80 | (code & 0x3f);
  return n;
}

/** Bytes as a text of one character each, built in slices: a spread of millions of arguments overflows the stack. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  return text;
}

function percentDecodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
