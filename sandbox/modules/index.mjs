// The sandbox's domains, seeded in this order (later modules add to the customers the earlier made).
import * as directory from './directory.mjs';

export const modules = [directory];
