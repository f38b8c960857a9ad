import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DoubleState } from './state';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Capture groups of the matched path pattern. */
  params: string[];
  body: Buffer;
  domain: string;
  state: DoubleState;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

/** The request's JSON body as an object; an empty body is an empty object, anything unreadable undefined. */
export function jsonBody(ctx: RequestContext): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(ctx.body.toString('utf8') || '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

interface Route {
  method: string;
  pattern: string | RegExp;
  handler: Handler;
}

/** Routes of one host: exact paths or anchored patterns, tried in the order added; method "*" takes any. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string | RegExp, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
    return this;
  }

  get(pattern: string | RegExp, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string | RegExp, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: string[] } | undefined {
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== method) continue;
      if (typeof route.pattern === 'string') {
        if (route.pattern === path) return { handler: route.handler, params: [] };
        continue;
      }
      const m = route.pattern.exec(path);
      if (m && m.index === 0 && m[0].length === path.length) {
        return { handler: route.handler, params: m.slice(1) };
      }
    }
    return undefined;
  }
}
