import { z } from './api/reader';
import { readWith } from './api/json_reader';
import { ProductType } from './profile';

const itemSchema = z.object({
  termo: z.string(),
  descricao: z.string(),
  data: z.string(),
  tipo: z.string(),
  titulo: z.string(),
  // Checked for their type only: the screens show neither.
  protocolo: z.string(),
  valor: z.string(),
  vigente: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
});

/** One contract of the customer. */
export class ContractItem {
  constructor(
    /** The contract's identifier in the view and sign calls. */
    readonly termo: string,
    readonly descricao: string,
    /** A date text, shown as received. */
    readonly data: string,
    readonly tipo: string,
    readonly titulo: string,
    /** In force (signed); false means it waits for a signature. */
    readonly vigente: boolean = false,
  ) {}

  get _type(): ProductType {
    return ProductType.fromType(this.tipo);
  }

  static fromJson(json: unknown): ContractItem {
    const v = readWith(itemSchema, json, 'ContractItem');
    return new ContractItem(v.termo, v.descricao, v.data, v.tipo, v.titulo, v.vigente);
  }
}

const listSchema = z.object({
  uid: z.string(),
  contracts: z
    .array(z.unknown())
    .nullish()
    .transform((v) => v ?? []),
});

/** The answer to a validated code: the customer's contracts, in order. */
export class ContractListResponse {
  constructor(readonly contracts: ContractItem[]) {}

  /** How many contracts wait for a signature. */
  get pending(): number {
    return this.contracts.filter((c) => !c.vigente).length;
  }

  static fromJson(json: unknown): ContractListResponse {
    const v = readWith(listSchema, json, 'ContractListResponse');
    return new ContractListResponse(v.contracts.map((c) => ContractItem.fromJson(c)));
  }
}

const viewSchema = z.object({ contract: z.string() });

/** One contract's document: a PDF file in Base64. */
export class ContractViewResponse {
  constructor(readonly contract: string) {}

  static fromJson(json: unknown): ContractViewResponse {
    return new ContractViewResponse(readWith(viewSchema, json, 'ContractViewResponse').contract);
  }
}

/** The body of the sign call; the position is always sent as 0.0. */
export class ContractSignRequest {
  constructor(
    /** "data:image/png;base64," followed by the PNG of the drawn signature. */
    readonly sign: string,
    readonly lat: number = 0.0,
    readonly lng: number = 0.0,
  ) {}

  toJson(): { sign: string; lat: number; lng: number } {
    return { sign: this.sign, lat: this.lat, lng: this.lng };
  }

  /** The JSON text, with the position written as floating-point literals ("0.0", not "0"). */
  toJsonText(): string {
    const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
    return `{"sign":${JSON.stringify(this.sign)},"lat":${real(this.lat)},"lng":${real(this.lng)}}`;
  }
}

const signSchema = z.object({ uid: z.string(), protocol: z.string() });

/** The answer to a signature: its protocol number. */
export class ContractSignResponse {
  constructor(readonly protocol: string) {}

  static fromJson(json: unknown): ContractSignResponse {
    return new ContractSignResponse(readWith(signSchema, json, 'ContractSignResponse').protocol);
  }
}
