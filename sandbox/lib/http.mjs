// Request and answer helpers shared by the sandbox modules.

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'x-auth-header, authorization, content-type',
  'access-control-max-age': '600',
};

export async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

export function send(
  res,
  status,
  body,
  contentType = 'application/json; charset=utf-8',
  headers = {},
) {
  const payload = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  res.writeHead(status, {
    ...CORS_HEADERS,
    'content-type': contentType,
    'content-length': payload.length,
    ...headers,
  });
  res.end(payload);
}

/** The API's answer: the envelope keys with the payload beside them. */
export function ok(payload = {}, detailDescription = 'Operação realizada com sucesso.') {
  return {
    apiVersion: 1,
    statusCode: 'OK',
    detailCode: 'SUCCESS',
    detailDescription,
    timestamp: Date.now(),
    ...payload,
  };
}

export function fail(detailDescription, detailCode = 'ERROR', payload = {}) {
  return {
    apiVersion: 1,
    statusCode: 'ERROR',
    detailCode,
    detailDescription,
    timestamp: Date.now(),
    ...payload,
  };
}

/** Bodies arrive as JSON text in text/plain; an unreadable one reads as an empty object. */
export function parseJson(buffer) {
  try {
    const value = JSON.parse(buffer.toString('utf8') || '{}');
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}
