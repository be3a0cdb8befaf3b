import { connect as netConnect, isIP, type Socket } from 'node:net';
import { connect as tlsConnect, type ConnectionOptions } from 'node:tls';
import { ChunkedBody } from './ChunkedBody';
import { followRedirects, IDLE_TIMEOUT_MS } from './followRedirects';
import { TransferError } from './TransferError';

/** One buffer per connection, reused for every read: reads this large take few system calls, and allocate nothing. */
const READ_BUFFER_BYTES = 512 << 10;
const MAX_HEAD_BYTES = 64 << 10;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEAD_END = Buffer.from('\r\n\r\n');

/** Takes the body a piece at a time; a piece is valid only during the call. False asks for no more until `resume`. */
export type BodySink = (bytes: Uint8Array) => boolean | void;

export type GetOptions = {
  readonly headers: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
  /** HEAD asks for the head alone: whatever its Content-Length says, no body follows (RFC 9112 §6.3). */
  readonly method?: 'GET' | 'HEAD';
};

type Framing =
  { readonly kind: 'length'; left: number } | { readonly kind: 'chunked'; readonly chunks: ChunkedBody } | { readonly kind: 'close' };

/**
 * A GET of a download's body over a connection of its own: HTTP/1.1, plain or TLS (certificates checked as
 * Node's HTTPS client checks them), redirects followed as followRedirects does, the body framed by
 * Content-Length, the chunked coding or the end of the connection. The HEAD that asks for a download's name goes
 * the same way, so that both read a response head by the same rules and up to the same size. Node's HTTP client
 * allocates a buffer for every 64 KiB read and parses and emits each through its streams; on loopback that cost as
 * much time as the disk. Here every read lands in one reused buffer of half a megabyte and goes straight to the sink.
 */
export class BodyGet {
  private framing: Framing = { kind: 'close' };
  private head: Buffer[] = [];
  private headBytes = 0;
  private headDone = false;
  private early: Buffer[] = [];
  private sink: BodySink | null = null;
  private finished = false;
  private failure: Error | null = null;
  private onHead: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private onBody: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** The peer closed while the bytes that came with the head still waited for `body`: the end is judged there. */
  private closedEarly = false;
  private detachSignal: () => void = () => undefined;
  private readonly socket: Socket;
  status = 0;
  /** By lower-case name; repeated fields joined with ", ". */
  readonly headers: Record<string, string> = Object.create(null) as Record<string, string>;
  /** The fields in the order they came, names as sent. */
  readonly rawHeaders: [name: string, value: string][] = [];

  private constructor(
    target: URL,
    headers: Readonly<Record<string, string>>,
    private readonly method: 'GET' | 'HEAD',
    signal: AbortSignal | undefined,
  ) {
    const request = requestHead(method, target, headers);
    const port = Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
    const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
    const onread = {
      buffer: Buffer.allocUnsafe(READ_BUFFER_BYTES),
      callback: (length: number, buffer: Uint8Array) => this.read(buffer, length),
    };
    this.socket =
      target.protocol === 'https:'
        ? // Node's TLS sockets take onread too (since 15.1); its type declarations leave it out.
          tlsConnect({
            host,
            port,
            onread,
            ALPNProtocols: ['http/1.1'],
            ...(isIP(host) === 0 ? { servername: host } : {}),
          } as ConnectionOptions)
        : netConnect({ host, port, onread });
    this.socket.setNoDelay(true);
    this.socket.setTimeout(IDLE_TIMEOUT_MS, () => this.fail(new TransferError('connection idle too long', true)));
    this.socket.on('error', (error) => this.fail(error instanceof TransferError ? error : new TransferError(error.message, true)));
    this.socket.on('end', () => this.ended());
    this.socket.on('close', () => {
      this.detachSignal();
      this.ended();
    });
    this.socket.write(request);
    if (signal !== undefined) {
      const abort = (): void => this.fail(new TransferError('aborted', true));
      if (signal.aborted) abort();
      else {
        // One signal serves every hop of a redirect chain and every attempt: each connection takes its listener off.
        signal.addEventListener('abort', abort, { once: true });
        this.detachSignal = () => signal.removeEventListener('abort', abort);
      }
    }
  }

  /** Sends the GET, follows redirects, and resolves once the head of the final response is in. */
  static async open(url: string, options: GetOptions): Promise<{ get: BodyGet; url: string }> {
    const { response, url: final } = await followRedirects(url, options.headers, async (target, headers) => {
      const get = new BodyGet(target, headers, options.method ?? 'GET', options.signal);
      await get.headArrived();
      return { status: get.status, location: get.headers['location'], response: get, discard: () => get.close() };
    });
    return { get: response, url: final };
  }

  /** Hands the body to the sink as it comes; resolves when all of it has come. */
  body(sink: BodySink): Promise<void> {
    return new Promise((resolve, reject) => {
      this.onBody = { resolve, reject };
      this.sink = sink;
      for (const bytes of this.early.splice(0)) if (!this.finished) this.deliver(bytes, 0, bytes.length);
      if (this.closedEarly) this.ended();
      this.settleBody();
      if (!this.finished && this.failure === null) this.socket.resume();
    });
  }

  /** After the sink asked for a pause. */
  resume(): void {
    if (!this.finished && this.failure === null) this.socket.resume();
  }

  /** Stops the transfer; a body still being read fails. */
  close(): void {
    if (!this.finished) this.fail(new TransferError('the transfer was stopped', true));
    this.detachSignal();
    this.socket.destroy();
  }

  private headArrived(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.onHead = { resolve, reject };
      if (this.failure !== null) reject(this.failure);
    });
  }

  /** One read of `length` bytes into the reused buffer; false pauses the socket. */
  private read(buffer: Uint8Array, length: number): boolean {
    if (this.finished || this.failure !== null) return false;
    let start = 0;
    if (!this.headDone) {
      start = this.takeHead(buffer, length);
      if (start < 0) return true;
      if (this.failure !== null) return false;
    }
    if (this.sink === null) {
      // The caller has not asked for the body yet: what came with the head is kept until it does.
      if (start < length) this.early.push(Buffer.from(buffer.subarray(start, length)));
      return false;
    }
    const more = this.deliver(buffer, start, length);
    this.settleBody();
    return more && !this.finished;
  }

  /** Gathers the head; returns where the body starts in this read, or -1 while the head goes on. */
  private takeHead(buffer: Uint8Array, length: number): number {
    let from = 0;
    for (;;) {
      const piece = Buffer.from(buffer.buffer, buffer.byteOffset + from, length - from);
      const joined = this.head.length === 0 ? piece : Buffer.concat([...this.head, piece]);
      const end = joined.indexOf(HEAD_END);
      if (end === -1) {
        this.headBytes += piece.length;
        if (this.headBytes > MAX_HEAD_BYTES) {
          this.fail(new TransferError('the response head is too large', true));
          return length;
        }
        this.head.push(Buffer.from(piece));
        return -1;
      }
      const bodyStart = from + end + HEAD_END.length - this.headBytes;
      this.head = [];
      this.headBytes = 0;
      let informational: boolean;
      try {
        informational = this.parseHead(joined.subarray(0, end).toString('latin1'));
      } catch (error) {
        this.fail(new TransferError(`not an HTTP response: ${(error as Error).message}`, true));
        return length;
      }
      if (!informational) {
        this.headDone = true;
        this.onHead?.resolve();
        return bodyStart;
      }
      // 1xx: the real head follows, in the rest of this read or in later ones.
      if (bodyStart >= length) return -1;
      from = bodyStart;
    }
  }

  /** Reads status and headers; true for an informational (1xx) head, after which the real one comes. */
  private parseHead(text: string): boolean {
    const [statusLine = '', ...lines] = text.split('\r\n');
    const status = /^HTTP\/1\.[01] (\d{3})(?: [^\0\r\n]*)?$/.exec(statusLine)?.[1];
    if (status === undefined) throw new Error(`status line ${JSON.stringify(statusLine.slice(0, 80))}`);
    this.status = Number(status);
    if (this.status >= 100 && this.status < 200) return true;
    for (const line of lines) {
      const colon = line.indexOf(':');
      const sent = line.slice(0, colon);
      // A bare CR, LF or NUL in a value is how responses are smuggled past one reader and not another: refused
      // (RFC 9110 §5.5), as Chromium refuses it.
      if (colon <= 0 || !TOKEN.test(sent) || /[\0\r\n]/.test(line)) throw new Error(`header line ${JSON.stringify(line.slice(0, 80))}`);
      const name = sent.toLowerCase();
      const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '');
      this.rawHeaders.push([sent, value]);
      this.headers[name] = this.headers[name] === undefined ? value : `${this.headers[name]}, ${value}`;
    }
    this.framing = this.method === 'HEAD' ? { kind: 'length', left: 0 } : framingOf(this.status, this.headers);
    if (this.framing.kind === 'length' && this.framing.left === 0) this.finished = true;
    return false;
  }

  /** Passes body bytes start..end to the sink, framed; false when the sink asked for a pause. */
  private deliver(buffer: Uint8Array, start: number, end: number): boolean {
    const sink = this.sink;
    if (sink === null) return false;
    let more = true;
    let sinkFailed = false;
    const give = (bytes: Uint8Array): void => {
      try {
        if (sink(bytes) === false) more = false;
      } catch (error) {
        sinkFailed = true;
        throw error;
      }
    };
    const framing = this.framing;
    try {
      if (framing.kind === 'chunked') {
        framing.chunks.feed(buffer, start, end, (bytes, from, to) => give(bytes.subarray(from, to)));
        if (framing.chunks.done) this.finished = true;
      } else if (framing.kind === 'length') {
        const take = Math.min(framing.left, end - start);
        framing.left -= take;
        if (take > 0) give(buffer.subarray(start, start + take));
        if (framing.left === 0) this.finished = true;
      } else if (end > start) give(buffer.subarray(start, end));
    } catch (error) {
      // What the sink throws (the disk's errors) is final; a body that breaks its framing is the connection's.
      this.fail(sinkFailed ? (error as Error) : new TransferError(`the body is malformed: ${(error as Error).message}`, true));
      return false;
    }
    return more;
  }

  private settleBody(): void {
    if (this.failure !== null) this.onBody?.reject(this.failure);
    else if (this.finished) {
      this.detachSignal();
      this.socket.destroy();
      this.onBody?.resolve();
    } else return;
    this.onBody = null;
  }

  /** The connection ended: for a body that runs to the end of the connection, that is its end. */
  private ended(): void {
    if (this.finished || this.failure !== null) return;
    if (this.headDone && this.sink === null) {
      // Over TLS the close can come in the same read as the last bytes of the body, before anyone asked for it:
      // those bytes are in `early`, not yet counted against the body's length.
      this.closedEarly = true;
      return;
    }
    if (this.headDone && this.framing.kind === 'close') {
      this.finished = true;
      if (this.sink !== null) this.settleBody();
      return;
    }
    this.fail(
      new TransferError(this.headDone ? 'the connection closed before the body ended' : 'the connection closed before a response', true),
    );
  }

  private fail(error: Error): void {
    if (this.finished && this.failure === null && this.onBody === null) return;
    this.failure ??= error;
    this.detachSignal();
    this.socket.destroy();
    this.onHead?.reject(this.failure);
    this.onHead = null;
    this.settleBody();
  }
}

/** The request head; header names and values that could split it are refused before anything is sent. */
function requestHead(method: 'GET' | 'HEAD', target: URL, headers: Readonly<Record<string, string>>): string {
  const lines = [`${method} ${target.pathname}${target.search} HTTP/1.1`, `Host: ${target.host}`];
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name) || /[\0\r\n]/.test(value)) throw new TransferError(`header ${JSON.stringify(name)} cannot be sent`, false);
    const lower = name.toLowerCase();
    if (lower === 'host' || lower === 'connection' || lower === 'content-length' || lower === 'transfer-encoding') continue;
    lines.push(`${name}: ${value}`);
  }
  lines.push('Connection: close', '', '');
  return lines.join('\r\n');
}

/** How the body ends (RFC 9112 §6.3): chunked coding, a length, or the end of the connection. */
function framingOf(status: number, headers: Readonly<Record<string, string>>): Framing {
  if (status === 204 || status === 304) return { kind: 'length', left: 0 };
  const coding = headers['transfer-encoding'];
  if (coding !== undefined)
    return coding.split(',').at(-1)?.trim().toLowerCase() === 'chunked'
      ? { kind: 'chunked', chunks: new ChunkedBody() }
      : { kind: 'close' };
  const length = headers['content-length'];
  if (length === undefined) return { kind: 'close' };
  const values = new Set(length.split(',').map((v) => v.trim()));
  const only = values.size === 1 ? [...values][0] : undefined;
  if (only === undefined || !/^\d{1,15}$/.test(only)) throw new Error(`Content-Length ${JSON.stringify(length)}`);
  return { kind: 'length', left: Number(only) };
}
