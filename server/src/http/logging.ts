// What the request log may hold: never a token, which GET addresses carry in their query string.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_PARAMS = ['token'];
/** A session token as sign-in makes it: 32 random bytes in hex. */
const TOKEN_TEXT = /[0-9a-f]{64}/gi;

const isSecret = (name: string) => SECRET_PARAMS.includes(name.toLowerCase().replace(/\[\]$/, ''));

/**
 * The address with the value of every secret query parameter replaced, however its name was spelled or
 * encoded (`Token`, `token[]`, `tok%65n`), and any text shaped like a token replaced wherever it stands (a
 * `;` or an encoded `=` hides a parameter from the parser).
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  let redacted = url;
  if (start >= 0) {
    const params = new URLSearchParams(url.slice(start + 1));
    const names = [...new Set(params.keys())].filter(isSecret);
    if (names.length > 0) {
      for (const name of names) params.set(name, 'REDACTED');
      redacted = `${url.slice(0, start)}?${params.toString()}`;
    }
  }
  return redacted.replace(TOKEN_TEXT, 'REDACTED');
}

/** The logger options with a request serializer that redacts the address; `false` stays off. */
export function redactingLogger(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    serializers: {
      ...(logger === true ? {} : logger.serializers),
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
