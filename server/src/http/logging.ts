// What the request log may hold: never a token, which GET addresses carry in their query string.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_PARAMS = ['token'];

/** The address with the value of every secret query parameter replaced, however its name was encoded. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const params = new URLSearchParams(url.slice(start + 1));
  if (!SECRET_PARAMS.some((name) => params.has(name))) return url;
  for (const name of SECRET_PARAMS) if (params.has(name)) params.set(name, 'REDACTED');
  return `${url.slice(0, start)}?${params.toString()}`;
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
