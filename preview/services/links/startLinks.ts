import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DeviceChannel } from '../../device/DeviceChannel';
import type { DeviceServer } from '../../device/DeviceServer';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';

/** A link that reached the app: at launch, from the side panel, from `npm run link`, or from a test. */
export type IncomingLink = {
  readonly link: string;
  readonly source: 'launch' | 'panel' | 'control' | 'harness';
  /** Whether an app was running to receive it (the launch link is always kept for the app's first ask). */
  readonly delivered: boolean;
  readonly at: number;
};

export type LinksState = {
  readonly history: () => readonly IncomingLink[];
  readonly deliver: (link: string, source?: IncomingLink['source']) => boolean;
  /** The app's run ended: a start from the launcher icon carries no link. */
  readonly endRun: () => void;
};

export const CONTROL_LINK_PATH = '/__control/link';
/** The most the control route reads of a request's body. */
export const MAX_LINK_BODY_BYTES = 64 * 1024;

/**
 * Channel service "links": getInitialLink() for the app; deliver(link) for the side panel. Later links reach the
 * app as the event "links.incoming" with { link }. POST /__control/link with {"link": "…"} delivers one from outside.
 */
export function startLinks(channel: DeviceChannel, server: DeviceServer, deviceUrl: string, firstLaunchLink: string | null): LinksState {
  let launchLink = firstLaunchLink;
  const history: IncomingLink[] = [];
  if (launchLink !== null) history.push({ link: launchLink, source: 'launch', delivered: true, at: Date.now() });
  const deliver: LinksState['deliver'] = (link, source = 'harness') => {
    const delivered = channel.connected('app');
    history.push({ link, source, delivered, at: Date.now() });
    channel.emit('links.incoming', { link }, 'app');
    return delivered;
  };
  channel.handle('links', {
    getInitialLink: onlyFrom(APP, () => launchLink),
    deliver: onlyFrom(DEVICE_USER, ([link], client) => {
      if (typeof link !== 'string') throw new Error('a link text is needed');
      return deliver(link, client.role === 'frame' ? 'panel' : 'harness');
    }),
  });
  server.addRoute('POST', CONTROL_LINK_PATH, async (request, response) => {
    // Web pages can send simple POSTs to loopback ports: demanding JSON forces a preflight this server never
    // grants, and a foreign Origin is refused outright.
    const origin = request.headers.origin;
    if ((origin !== undefined && origin !== deviceUrl) || !/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      answer(response, 403, { error: 'only JSON from the device itself or a local tool' });
      return;
    }
    const body = await readJson(request);
    if (body === 'too long') {
      answer(response, 413, { error: `the link is too long: a request of at most ${MAX_LINK_BODY_BYTES} bytes is read` });
      return;
    }
    const link = body?.link;
    if (typeof link !== 'string') {
      answer(response, 400, { error: 'expected {"link": "<url>"}' });
      return;
    }
    answer(response, 200, { delivered: deliver(link, 'control') });
  });
  return {
    history: () => history,
    deliver,
    endRun: () => {
      launchLink = null;
    },
  };
}

/** The body's JSON object; null when it is none, 'too long' past the limit (the rest is read and dropped). */
async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | null | 'too long'> {
  const chunks: Buffer[] = [];
  let bytes = 0;
  // Read to the end even past the limit: leaving it unread would cut the connection before the answer.
  for await (const chunk of request) {
    bytes += (chunk as Buffer).length;
    if (bytes <= MAX_LINK_BODY_BYTES) chunks.push(chunk as Buffer);
  }
  if (bytes > MAX_LINK_BODY_BYTES) return 'too long';
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function answer(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}
