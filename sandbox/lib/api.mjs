// The customer-service API under /api/v1/csc, shared by every seeded provider and the demo endpoint.
// Modules register their routes with paths relative to /api/v1/csc, for example 'GET /{id}/profile'.
import { fail } from './http.mjs';

export class ApiRouter {
  constructor() {
    this.routes = [];
  }

  /**
   * route('GET /{id}/profile', handler, { auth: true })
   * With auth, the "Authorization" header must be the token of the customer {id} names.
   */
  route(spec, handler, options = {}) {
    const [method, template] = spec.split(' ');
    const names = [];
    const pattern = new RegExp(
      '^' +
        template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{(\w+)\\?\}/g, (_, name) => {
          names.push(name);
          return '([^/?]+)';
        }) +
        '$',
    );
    this.routes.push({ method, pattern, names, handler, auth: options.auth === true });
  }

  match(method, path) {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (m) {
        const params = {};
        r.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
        return { route: r, params };
      }
    }
    return null;
  }
}

/** The customer that the {id} of the path names, when the Authorization header carries its token. */
export function authorise(ctx) {
  const id = Number(ctx.params.id);
  const customer = ctx.tenant.customers.find((c) => c.id === id);
  const token = ctx.headers.authorization;
  if (!customer) return { error: fail('Cliente não encontrado.', 'NOT_FOUND') };
  if (!token || !customer.tokens.has(token)) {
    return { error: fail('Sessão expirada. Entre novamente.', 'UNAUTHORIZED') };
  }
  return { customer };
}
