import type { HttpRequest } from '../http';
import { WebHttp } from '../web/http';

/**
 * Tests talk to a real local server (the sandbox), so the local client is fetch; it keeps the
 * requests it sent for tests that look at them.
 */
export class MemoryHttp extends WebHttp {
  readonly sent: HttpRequest[] = [];

  override send(request: HttpRequest) {
    this.sent.push(request);
    return super.send(request);
  }
}
