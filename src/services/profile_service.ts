import type { ISP } from '../records/isp';
import { Profile } from '../records/profile';
import type { PwdRequest } from '../records/pwd_request';
import { User } from '../records/user';
import { UserTraffic } from '../records/user_traffic';
import { FormatError } from '../util/format_error';
import { keepPayload } from './answer_payload';
import { HttpMethod, RestService, type RawBody } from './rest_service';

const PROFILE = '/api/v1/csc/{id}/profile';
const TRAFFIC = '/api/v1/csc/{id}/traffic';
const AVATAR = '/api/v1/csc/{id}/avatar';
const PWD = '/api/v1/csc/{id}/pwd';
const EXTEND = '/api/v1/csc/{id}/extend';

function objectAt(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = json[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(`resposta sem o objeto "${key}"`);
  }
  return value as Record<string, unknown>;
}

/** The signed-in customer's profile, traffic charts, picture, password and trust reactivation. */
export class ProfileServiceImpl extends RestService {
  constructor(
    isp: ISP,
    readonly customerId: number,
    readonly token: string,
  ) {
    super(isp);
  }

  private path(template: string): string {
    return template.replace('{id}', String(this.customerId));
  }

  /** A fresh user with this session's id and token and what the profile says. */
  async info(document: string, signal?: AbortSignal): Promise<User> {
    const text = await this.httpRequest(HttpMethod.get, this.path(PROFILE), {
      token: this.token,
      signal,
    });
    return this.readInfo(this.getJsonFromString(text), document);
  }

  /** Reads a profile answer (fresh or kept offline) as this session's user. */
  readInfo(json: Record<string, unknown>, document: string): User {
    const profile = Profile.fromJson(objectAt(json, 'profile'));
    const user = new User({
      id: this.customerId,
      document,
      email: profile.email ?? undefined,
      name: profile.socialName,
      avatar: profile.profile ?? undefined,
      token: this.token,
      products: profile.services,
      campaigns: profile.campaigns,
    });
    return keepPayload(user, json);
  }

  async traffic(signal?: AbortSignal): Promise<UserTraffic> {
    const text = await this.httpRequest(HttpMethod.get, this.path(TRAFFIC), {
      token: this.token,
      signal,
    });
    const json = this.getJsonFromString(text);
    return keepPayload(UserTraffic.fromJson(objectAt(json, 'traffic')), json);
  }

  /** Sends the picture file's bytes as they are. */
  async avatar(file: RawBody, signal?: AbortSignal): Promise<void> {
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    await this.httpRequest(HttpMethod.put, this.path(AVATAR), {
      body: bytes,
      jsonEncoding: false,
      token: this.token,
      signal,
    });
  }

  async pwd(request: PwdRequest, signal?: AbortSignal): Promise<void> {
    await this.httpRequest(HttpMethod.put, this.path(PWD), {
      body: request.toJson(),
      token: this.token,
      signal,
    });
  }

  /** The provider's own words on the reactivation (its "detailDescription"), empty when it gave none. */
  async extend(signal?: AbortSignal): Promise<string> {
    const text = await this.httpRequest(HttpMethod.post, this.path(EXTEND), {
      token: this.token,
      signal,
    });
    return this.checkApiResponse(text, false).detailDescription.trim();
  }
}
