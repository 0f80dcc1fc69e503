// The sandbox's domains, seeded in this order (later modules add to the customers the earlier made).
import * as directory from './directory.mjs';
import * as account from './account.mjs';
import * as profile from './profile.mjs';
import * as billing from './billing.mjs';
import * as tickets from './tickets.mjs';
import * as contracts from './contracts.mjs';
import * as push from './push.mjs';

export const modules = [directory, account, profile, billing, tickets, contracts, push];
