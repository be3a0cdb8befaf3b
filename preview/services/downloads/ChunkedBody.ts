/** The longest chunk-size line (with extensions) and trailer line that is taken. */
const MAX_LINE_BYTES = 4096;
const LF = 0x0a;

/**
 * Decodes a body in HTTP/1.1's chunked transfer coding as its bytes come, in reads of any size: chunk sizes in
 * hexadecimal (extensions after ";" ignored), each chunk's data followed by CRLF, a last chunk of size 0 and
 * trailer lines up to an empty one. Anything else is an error.
 */
export class ChunkedBody {
  private state: 'size' | 'data' | 'dataEnd' | 'trailer' | 'done' = 'size';
  private line = '';
  private left = 0;

  get done(): boolean {
    return this.state === 'done';
  }

  /** Takes bytes start..end of `bytes`; hands each stretch of data to `data` (valid during the call only). */
  feed(bytes: Uint8Array, start: number, end: number, data: (bytes: Uint8Array, start: number, end: number) => void): void {
    let at = start;
    while (at < end && this.state !== 'done') {
      if (this.state === 'data') {
        const take = Math.min(this.left, end - at);
        data(bytes, at, at + take);
        at += take;
        this.left -= take;
        if (this.left === 0) this.state = 'dataEnd';
        continue;
      }
      // A line: chunk size, the CRLF after data, or a trailer.
      const lf = bytes.indexOf(LF, at);
      const stop = lf === -1 || lf >= end ? end : lf;
      if (this.line.length + (stop - at) > MAX_LINE_BYTES) throw new Error('a chunked-body line is too long');
      this.line += String.fromCharCode(...bytes.subarray(at, stop));
      at = stop;
      if (lf === -1 || lf >= end) break;
      at += 1;
      if (!this.line.endsWith('\r')) throw new Error('a chunked-body line does not end in CRLF');
      this.endLine(this.line.slice(0, -1));
      this.line = '';
    }
  }

  private endLine(line: string): void {
    switch (this.state) {
      case 'size': {
        const size = /^([0-9A-Fa-f]{1,12})[ \t]*(;.*)?$/.exec(line)?.[1];
        if (size === undefined) throw new Error(`not a chunk size: ${JSON.stringify(line.slice(0, 40))}`);
        this.left = Number.parseInt(size, 16);
        this.state = this.left === 0 ? 'trailer' : 'data';
        return;
      }
      case 'dataEnd':
        if (line !== '') throw new Error('a chunk is longer than its size');
        this.state = 'size';
        return;
      case 'trailer':
        if (line === '') this.state = 'done';
        return;
      default:
    }
  }
}
