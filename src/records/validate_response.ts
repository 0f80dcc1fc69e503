import { z } from './api/reader';
import { int, readWith } from './api/json_reader';

const channelsSchema = z.object({
  last_sent: z.string().optional(),
  email: z.boolean().optional(),
  celular: z.boolean().optional(),
  whatsapp: z.boolean().optional(),
});

/** Where a validation code can be sent, and where the last one went. */
export class ValidateChannels {
  constructor(
    readonly lastSent: string = '',
    readonly email: boolean = false,
    readonly celular: boolean = false,
    readonly whatsapp: boolean = false,
  ) {}

  static fromJson(json: unknown): ValidateChannels {
    return toChannels(readWith(channelsSchema, json, 'ValidateChannels'));
  }
}

function toChannels(v: z.output<typeof channelsSchema>): ValidateChannels {
  return new ValidateChannels(v.last_sent ?? '', v.email, v.celular, v.whatsapp);
}

const schema = z.object({
  uid: z.string().optional(),
  message: z.string(),
  expires: int.optional(),
  channels: channelsSchema.optional(),
});

/** The answer to every request for a validation code. */
export class ValidateResponse {
  constructor(
    readonly message: string,
    readonly uid: string = '',
    readonly expires: number = 0,
    // Without "channels" the code is taken to have gone by SMS.
    readonly channels: ValidateChannels = new ValidateChannels('celular'),
  ) {}

  static fromJson(json: unknown): ValidateResponse {
    const v = readWith(schema, json, 'ValidateResponse');
    return new ValidateResponse(
      v.message,
      v.uid,
      v.expires,
      v.channels ? toChannels(v.channels) : undefined,
    );
  }
}
