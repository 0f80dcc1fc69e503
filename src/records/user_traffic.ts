import { z } from './api/reader';
import { optText, readWith } from './api/json_reader';

const schema = z.object({ daily: optText, weekly: optText, monthly: optText });

/** The provider's traffic charts, each the Base64 text of an image; null when not available. */
export class UserTraffic {
  constructor(
    readonly daily: string | null = null,
    readonly weekly: string | null = null,
    readonly monthly: string | null = null,
  ) {}

  static fromJson(json: unknown): UserTraffic {
    const v = readWith(schema, json, 'UserTraffic');
    return new UserTraffic(v.daily, v.weekly, v.monthly);
  }
}
