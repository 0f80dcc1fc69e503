import { RestService } from './rest_service';

export class ContractServiceImpl extends RestService {}
