export type RootKind = 'provider' | 'login' | 'frame';

/** Which root screen the session state chooses. */
export function rootKind(auth: { isp?: unknown; user?: { token?: string } }): RootKind {
  if (!auth.isp) return 'provider';
  if (!auth.user || !auth.user.token) return 'login';
  return 'frame';
}
