import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

/** A request's JSON object body. */
export type Body = Record<string, unknown>;

/** Ends the request with a 400 answer carrying the message. */
export function badRequest(message: string): never {
  throw new HTTPException(400, { message });
}

/** A body member, its key matched without regard to case as the service binds them. */
export function member(body: Body, name: string): unknown {
  if (Object.hasOwn(body, name)) return body[name];
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(body)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

/** The request's body as a JSON object; a 400 answer for anything else. */
export async function jsonBody(c: Context): Promise<Body> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    badRequest('the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    badRequest('the body is not a JSON object');
  }
  return parsed as Body;
}
