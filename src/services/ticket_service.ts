import type { ISP } from '../data/classes/isp';
import { RestService } from './rest_service';

export class TicketServiceImpl extends RestService {
  constructor(
    isp: ISP,
    readonly customerId: number,
    readonly token: string,
  ) {
    super(isp);
  }
}
