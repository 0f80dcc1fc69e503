import type { HttpClient } from './http';
import { installedPlatform } from './platform';
import { WebHttp } from './web/http';

let fallback: HttpClient | null = null;

/**
 * The installed platform's HTTP client; plain `fetch` where no platform was installed (Node tests
 * of the services, which talk to a real local server). Kept apart from the request types so that
 * the adapters, which implement those types, do not import the platform they are installed into.
 */
export function platformHttp(): HttpClient {
  return installedPlatform()?.http ?? (fallback ??= new WebHttp());
}
