/** What the server answered, after every redirect the network stack followed. */
export type ProbeAnswer = {
  readonly status: number;
  /** The URL that gave the answer: the request's own URL unless a redirect led elsewhere. */
  readonly finalUrl: string;
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
};

export const PROBE_TIMEOUT_MS = 30_000;

function parseHeaders(raw: string | null): [string, string][] {
  if (raw === null) return [];
  return raw
    .split(/\r?\n/)
    .map((line): [string, string] | null => {
      const colon = line.indexOf(':');
      return colon <= 0 ? null : [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
    })
    .filter((header): header is [string, string] => header !== null);
}

/**
 * Sends a request and settles as soon as the answer's status and headers are in, then aborts it, so a GET reads no
 * body. Cookies are never sent as a header from here: with credentials on, React Native's network stack takes them
 * from the web view's own cookie store for each URL it visits, so a redirect to another origin gets that origin's
 * cookies only (OkHttp would carry a hand-made Cookie header across the redirect). Rejects when the request fails.
 */
export function probeUrl(method: 'HEAD' | 'GET', url: string, headers: Readonly<Record<string, string>>): Promise<ProbeAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      resolve({
        status: xhr.status,
        // React Native sets responseURL just after announcing the headers, so it is read a moment later.
        finalUrl: typeof xhr.responseURL === 'string' && xhr.responseURL !== '' ? xhr.responseURL : url,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
      });
      xhr.abort();
    };
    const fail = (reason: string) => (): void => {
      if (settled) return;
      settled = true;
      reject(new Error(`${method} ${url} failed: ${reason}`));
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) void Promise.resolve().then(settle);
    };
    xhr.onerror = fail('network error');
    xhr.ontimeout = fail('timed out');
    xhr.open(method, url, true);
    xhr.withCredentials = true;
    xhr.timeout = PROBE_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'cookie') xhr.setRequestHeader(name, value);
    }
    xhr.send();
  });
}
