import type { IncomingMessage, ServerResponse } from 'node:http';

export type Query = URLSearchParams;

export interface Request {
  method: string;
  path: string;
  query: Query;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** Parsed JSON or form body; undefined when the request had none. */
  body: unknown;
  rawBody: Buffer;
}

export interface Reply {
  status?: number;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
  /** Closes the connection without any answer (a test's lost reply). */
  drop?: boolean;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

/** A refusal with a JSON body; thrown from handlers, answered as is. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'error' in body ? String((body as { error: unknown }).error) : `HTTP ${status}`);
  }
}

export const badRequest = (message: string) => new HttpError(400, { error: message });

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface RouteOptions {
  /** The largest body taken, in bytes; a larger one gets 413. */
  maxBody?: number;
  /** The longest request target taken, in bytes; a longer one gets 414. */
  maxTarget?: number;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  maxBody: number;
  maxTarget: number;
}

/**
 * The longest request target most routes take: far below what makes a
 * query's work grow out of proportion. Routes that carry their data in the
 * address (a publish) take more and apply their own limit.
 */
export const MAX_TARGET_BYTES = 64 * 1024;

/** The largest body any route takes (IPFS uploads); routes may take less. */
export const MAX_BODY = 16 * 1024 * 1024;

/**
 * Path patterns: literal segments, `:name` for one segment, and a final `*`
 * that takes the rest of the path (as params['*']).
 */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({
      method: method.toUpperCase(),
      segments: split(pattern),
      handler,
      maxBody: Math.min(options.maxBody ?? MAX_BODY, MAX_BODY),
      maxTarget: options.maxTarget ?? MAX_TARGET_BYTES,
    });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('POST', pattern, handler, options);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
        pathMatched = true;
        continue;
      }
      return { route, params };
    }
    return pathMatched ? 'method' : null;
  }

  /** Answers the request, or returns false when no route matches its path. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    let found: ReturnType<Router['match']>;
    try {
      url = requestUrl(req);
      found = this.match(method, url.pathname);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      send(res, { status: error.status, json: error.body });
      return true;
    }
    if (found === null) return false;
    if (found === 'method') {
      send(res, { status: 405, json: { error: `method ${method} not allowed on ${url.pathname}` } });
      return true;
    }
    const target = req.url ?? '/';
    if (target.length > found.route.maxTarget) {
      send(res, { status: 414, json: { error: `the request target is longer than ${found.route.maxTarget} bytes` } });
      return true;
    }
    try {
      const rawBody = await readBody(req, found.route.maxBody);
      const request: Request = {
        method,
        path: url.pathname,
        query: url.searchParams,
        params: found.params,
        headers: req.headers,
        rawBody,
        body: parseBody(req.headers['content-type'], rawBody),
      };
      send(res, await found.route.handler(request));
    } catch (error) {
      if (error instanceof HttpError) {
        send(res, { status: error.status, json: error.body, headers: error.status === 413 ? { connection: 'close' } : undefined });
      } else {
        console.error(`localnet: ${method} ${url.pathname} failed`, error);
        send(res, { status: 500, json: { error: 'internal error' } });
      }
    }
    return true;
  }
}

/** The request's address; a target that is not a path is refused. */
export function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '/';
  // "//host/x" would otherwise parse as another host with path "/x".
  if (!target.startsWith('/') || target.startsWith('//')) throw badRequest('the request target must be a path');
  try {
    return new URL(target, 'http://localhost');
  } catch {
    throw badRequest('the request target is not a valid address');
  }
}

function split(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg === '*') {
      params['*'] = parts.slice(i).map(decode).join('/');
      return params;
    }
    if (i >= parts.length) return null;
    if (seg.startsWith(':')) params[seg.slice(1)] = decode(parts[i]);
    else if (seg !== parts[i]) return null;
  }
  return parts.length === pattern.length ? params : null;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw badRequest(`bad percent-encoding in path segment "${part}"`);
  }
}

/** How long the rest of a refused oversize body is read and dropped, so that the client sees its 413. */
const DRAIN_MS = 2000;

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => {
    // Keep reading and dropping for a moment: a client still sending would get a reset instead of the answer.
    req.removeAllListeners('data');
    req.resume();
    setTimeout(() => req.socket.destroy(), DRAIN_MS).unref();
    return new HttpError(413, { error: `request body over ${limit} bytes` });
  };
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(contentType: string | undefined, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type === 'application/json' || type === '' || type === 'text/plain') {
    const text = raw.toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      if (type === 'application/json') throw badRequest('request body is not valid JSON');
      return text;
    }
  }
  return undefined;
}

export function send(res: ServerResponse, reply: Reply): void {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Buffer | string = '';
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = reply.body;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/**
 * For stored content served on localnet's origin (pictures, documents): it is
 * shown or read by the app, never run as a page of the origin.
 */
export const CONTENT_ONLY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
});

/** Reads a required text field of a JSON body, or refuses the request. */
export function field(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`missing field "${name}"`);
  return value;
}
