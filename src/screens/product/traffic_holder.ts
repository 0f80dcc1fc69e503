import type { UserTraffic } from '../../records/user_traffic';
import type { QuelmApiService } from '../../services/quelm_api_service';

/** What the traffic screen keeps; its opener makes a new one, loading, on every visit. */
export class TrafficHolder {
  /** Set once the screen has done its first-open work. */
  initialized = false;
  api: QuelmApiService | undefined = undefined;
  /** The last answer; unset after a failed load. */
  traffic: UserTraffic | undefined = undefined;

  constructor(public loading = true) {}
}
