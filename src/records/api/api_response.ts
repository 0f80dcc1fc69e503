import { z } from './reader';
import { int, readWith } from './json_reader';

const schema = z.object({
  apiVersion: int,
  statusCode: z.string(),
  detailCode: z.string(),
  detailDescription: z.string(),
  timestamp: int.nullish().transform((v) => v ?? null),
});

/** The envelope every API answer carries at the top level; the payload stands beside it. */
export class ApiResponse {
  constructor(
    readonly apiVersion: number,
    readonly statusCode: string,
    readonly detailCode: string,
    readonly detailDescription: string,
    readonly timestamp: number | null = null,
  ) {}

  get isOk(): boolean {
    return this.statusCode === 'OK';
  }

  static fromJson(json: unknown): ApiResponse {
    const v = readWith(schema, json, 'ApiResponse');
    return new ApiResponse(
      v.apiVersion,
      v.statusCode,
      v.detailCode,
      v.detailDescription,
      v.timestamp,
    );
  }
}
