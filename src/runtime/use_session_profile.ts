import type { User } from '../records/user';
import { CACHE_PROFILE } from '../models/pref_keys';
import { useAuthModel } from './app_context';
import { useProviderLoad, type ProviderLoad } from './use_provider_load';

/**
 * The session's profile (products, routers, networks, name) for the screens drawn from it. While
 * the session runs on the offline copy, the profile is fetched again (shared with the resume's
 * own fetch) and the screens carry the copy's dated line; once it is fresh, `data` is undefined
 * and the screens read the session's user.
 */
export function useSessionProfile(): ProviderLoad<User> {
  const auth = useAuthModel();
  return useProviderLoad(
    auth.profileFromCache && auth.user?.token ? 'profile' : null,
    async () => {
      const user = await auth.refreshProfile();
      if (!user) throw new Error('no user');
      return user;
    },
    { cache: { name: CACHE_PROFILE, read: (json) => auth.readCachedProfile(json) } },
  );
}
