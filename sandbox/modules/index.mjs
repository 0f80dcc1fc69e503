// The sandbox's domains, seeded in this order (later modules add to the customers the earlier made).
import * as directory from './directory.mjs';
import * as account from './account.mjs';
import * as profile from './profile.mjs';
import * as push from './push.mjs';

export const modules = [directory, account, profile, push];
