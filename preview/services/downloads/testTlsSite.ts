import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';
import { promisify } from 'node:util';
import { generate } from 'selfsigned';

/** For tests: an HTTPS site named "localhost" on 127.0.0.1 whose certificate no store trusts. */
export type TlsSite = {
  readonly port: number;
  /** The certificate, for NODE_EXTRA_CA_CERTS (runTrusting). */
  readonly certFile: string;
  readonly close: () => Promise<void>;
};

/**
 * Passes a connection's bytes through, until `holdBack`: from then on what the server writes waits and leaves in one
 * write, with the close, once the server has ended. So the end of an answer, TLS's close_notify and the TCP close
 * reach the client in one read, as from a server far away whose answer fits one segment.
 */
class HeldBackConnection extends Duplex {
  private holding = false;
  private readonly held: Buffer[] = [];

  constructor(private readonly raw: Socket) {
    super();
    raw.on('data', (bytes) => {
      if (!this.push(bytes)) raw.pause();
    });
    raw.on('end', () => this.push(null));
    raw.on('error', (error) => this.destroy(error));
  }

  holdBack(): void {
    this.holding = true;
  }

  override _read(): void {
    this.raw.resume();
  }

  override _write(bytes: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.holding) {
      this.held.push(bytes);
      done();
    } else this.raw.write(bytes, done);
  }

  override _final(done: (error?: Error | null) => void): void {
    this.raw.end(Buffer.concat(this.held), () => done());
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.raw.destroy();
    done(error);
  }
}

/**
 * Serves `handler` over TLS. With `inOnePiece`, each answer is held back from the moment its request has arrived
 * until the server closes the connection (see HeldBackConnection).
 */
export async function startTlsSite(handler: RequestListener, options: { readonly inOnePiece?: boolean } = {}): Promise<TlsSite> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  const connections = new WeakMap<object, HeldBackConnection>();
  const http = createHttpServer((request, response) => {
    if (options.inOnePiece === true) connections.get(request.socket)?.holdBack();
    handler(request, response);
  });
  const tcp = createTcpServer((raw) => {
    const connection = new HeldBackConnection(raw);
    const secure = new TLSSocket(connection, { isServer: true, key: pems.private, cert: pems.cert });
    secure.on('error', () => secure.destroy());
    connections.set(secure, connection);
    http.emit('connection', secure);
  });
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  const folder = await mkdtemp(join(tmpdir(), 'tls-site-'));
  const certFile = join(folder, 'site.pem');
  await writeFile(certFile, pems.cert);
  return {
    port: (tcp.address() as AddressInfo).port,
    certFile,
    close: async () => {
      http.closeAllConnections();
      await new Promise((resolve) => tcp.close(resolve));
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Runs a script in a Node process that trusts the site's certificate, which Node reads only at its start, with
 * the checkout's TypeScript loadable; resolves with what the script printed.
 */
export async function runTrusting(site: TlsSite, script: string): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    env: { ...process.env, NODE_EXTRA_CA_CERTS: site.certFile },
    cwd: join(__dirname, '../../..'),
  });
  return stdout;
}
