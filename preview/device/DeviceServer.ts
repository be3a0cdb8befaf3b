/*
 * Serves HTTP from a table of routes and shares its one Node server with the device channel. A
 * request's target is parsed into a URL, the URL's path picks a route, and that route's handler
 * writes the response. The table is read anew for each request, so routes may be added before or
 * after listen.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DeviceChannel, type DeviceChannelOptions } from './DeviceChannel';
import { parseRequestTarget } from './parseRequestTarget';

export type RouteHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>;

/**
 * The preview device's own HTTP server: the device page with the app bundle, the channel at /__device, and
 * routes that device services add (control endpoints under /__control/, files under /__files/ …).
 * Routes match by method and exact path, or by path prefix when registered with a trailing "*".
 */
export class DeviceServer {
  readonly server: Server;
  readonly channel: DeviceChannel;
  private readonly routes: { method: string; path: string; prefix: boolean; handler: RouteHandler }[] = [];

  constructor(options: DeviceChannelOptions = {}) {
    this.server = createServer((request, response) => void this.serve(request, response));
    this.channel = new DeviceChannel(this.server, options);
  }

  addRoute(method: string, path: string, handler: RouteHandler): void {
    const prefix = path.endsWith('*');
    this.routes.push({ method: method.toUpperCase(), path: prefix ? path.slice(0, -1) : path, prefix, handler });
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    // With port 0 the system picks a free port, which can be read back only once the server
    // listens.
    const address = this.server.address() as AddressInfo;
    return `http://${host}:${address.port}`;
  }

  async close(): Promise<void> {
    // closeAllConnections leaves upgraded sockets alone, so the channel is closed on its own;
    // server.close calls back only when no connection is left.
    this.channel.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // This runs outside the try, so a bad target has to come back as null: a throw would leave the
    // request unanswered.
    const url = parseRequestTarget(request.url);
    if (url === null) {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('not a request target');
      return;
    }
    const method = request.method ?? 'GET';
    // Exact routes win over prefixes, whatever the order they were added in; among prefixes the
    // first added wins, not the longest. HEAD also matches GET routes.
    const route =
      this.routes.find((r) => !r.prefix && r.path === url.pathname && (r.method === method || (r.method === 'GET' && method === 'HEAD'))) ??
      this.routes.find(
        (r) => r.prefix && url.pathname.startsWith(r.path) && (r.method === method || (r.method === 'GET' && method === 'HEAD')),
      );
    try {
      if (route === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${url.pathname}`);
        return;
      }
      await route.handler(request, response, url);
    } catch (error) {
      // Once headers are out the status cannot change, so the error text just ends the body.
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    }
  }
}
