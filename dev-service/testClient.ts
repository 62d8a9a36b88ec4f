import http from 'node:http';

/** What a test reads of an answer. */
export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  json?: unknown;
  /** Abort after this many ms (the request then rejects). */
  timeoutMs?: number;
}

/**
 * A small HTTP client with a cookie jar kept per host, as a browser keeps it, for tests that talk
 * to the local service over real HTTP. Redirects are not followed, so each step of a flow can be
 * checked. It uses node:http because the test set-up replaces the global fetch.
 */
export class Browserish {
  private jar = new Map<string, Map<string, string>>();

  cookies(origin: string): Map<string, string> {
    const host = new URL(origin).hostname;
    let map = this.jar.get(host);
    if (!map) this.jar.set(host, (map = new Map()));
    return map;
  }

  request(url: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    const cookies = this.cookies(url);
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    return new Promise((resolve, reject) => {
      const req = http.request(url, { method: options.method ?? 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          for (const line of res.headers['set-cookie'] ?? []) this.keep(cookies, line);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') });
        });
      });
      req.on('error', reject);
      if (options.timeoutMs) req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')));
      req.end(body);
    });
  }

  /** The status and the parsed JSON body (the text when it is not JSON). */
  async json(url: string, options: RequestOptions = {}): Promise<{ status: number; body: any }> {
    const res = await this.request(url, options);
    let body: unknown = res.text;
    try {
      body = JSON.parse(res.text);
    } catch {
      // not JSON: the text is the body
    }
    return { status: res.status, body };
  }

  private keep(cookies: Map<string, string>, line: string): void {
    const [pair = '', ...attrs] = line.split(';');
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq).trim();
    if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0')) cookies.delete(name);
    else cookies.set(name, pair.slice(eq + 1).trim());
  }
}

export function location(res: Answer): string {
  const value = res.headers.location;
  return typeof value === 'string' ? value : '';
}
