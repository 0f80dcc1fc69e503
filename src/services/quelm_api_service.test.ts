import { describe, expect, it } from 'vitest';
import { settings } from '../config';
import { ISP } from '../records/isp';
import { User } from '../records/user';
import { QuelmApiService, USER_WITHOUT_SESSION } from './quelm_api_service';
import { ispOf, sandboxPerFile, type Sandbox } from './test_sandbox';

let sandbox: Sandbox;
let isp: ISP;

sandboxPerFile(async (opened) => {
  sandbox = opened;
  isp = await ispOf(sandbox, 'fibranet');
});

const maria = new User({ id: 1001, document: '52998224725', token: 't', name: 'Maria' });
const demo = new User({ id: 1, document: '00000000000', token: 't' });

describe('QuelmApiService', () => {
  it('copies the record through its stored form', () => {
    const api = new QuelmApiService(isp);
    expect(api.isp).not.toBe(isp);
    expect(api.isp.url).toBe(isp.url);
    expect(api.isp.token).toBe(isp.token);
    expect([api.isp.isTrafficAvailable, api.isp.billetLoaded]).toEqual([false, false]);
    expect(api.authServiceImpl.apiHeaders).toEqual({ 'x-auth-header': 'hdr-fibranet-5d0e' });
  });

  it.each([
    ['neither', {}, false],
    ['a document', { document: '52998224725' }, false],
    ['a user', { user: maria }, true],
    ['both', { document: '52998224725', user: maria }, true],
  ])('with %s builds the user services only for a user', (_name, options, withUser) => {
    const api = new QuelmApiService(isp, options);
    expect(api.authServiceImpl).toBeDefined();
    expect(api.contractServiceImpl).toBeDefined();
    for (const service of [api.profileServiceImpl, api.billetServiceImpl, api.ticketServiceImpl]) {
      expect(service !== undefined).toBe(withUser);
    }
    if (withUser) {
      expect(api.profileServiceImpl?.customerId).toBe(1001);
      expect(api.profileServiceImpl?.token).toBe('t');
    }
  });

  it.each([
    ['the demo document', { document: '00000000000' }],
    ['a demo user', { user: demo }],
    ['the demo document and a demo user', { document: '00000000000', user: demo }],
  ])('sends %s to the demo endpoint', (_name, options) => {
    const api = new QuelmApiService(isp, options);
    expect(api.isp.url).toBe(settings.demoEndpointUrl);
    expect(api.isp.token).toBe(isp.token);
  });

  it.each([
    ['no id', new User({ document: '1', token: 't' })],
    ['no token', new User({ id: 1, document: '1' })],
  ])('refuses a user with %s', (_name, user) => {
    expect(() => new QuelmApiService(isp, { user })).toThrow(new Error(USER_WITHOUT_SESSION));
  });

  it('sends the demo login and every later call to the demo endpoint, whatever the provider', async () => {
    const saved = settings.demoEndpointUrl;
    settings.demoEndpointUrl = `${sandbox.origin}/mock.php?e=`;
    try {
      const login = new QuelmApiService(isp, { document: '00000000000' });
      const account = await login.authServiceImpl.login('00000000000', 'demo', 'f');
      const user = new User({
        id: account.customer,
        document: account.document,
        token: account.token,
      });
      const profile = await new QuelmApiService(isp, { user }).profileServiceImpl?.info(
        '00000000000',
      );
      expect(profile?.name).toBe('Cliente Demonstração');
      const reqs = sandbox.state.requests;
      expect(reqs.map((r) => [r.demo, r.target])).toEqual([
        [true, '/api/v1/csc/login'],
        [true, '/api/v1/csc/1/profile'],
      ]);
      // The chosen provider's header still travels with them.
      expect(reqs.every((r) => r.headers['x-auth-header'] === 'hdr-fibranet-5d0e')).toBe(true);
    } finally {
      settings.demoEndpointUrl = saved;
    }
  });
});
