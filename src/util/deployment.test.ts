import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import {
  contentSecurityPolicy,
  developmentOrigins,
  isAllowedApiBase,
  isAllowedPicture,
  isProviderPicture,
  isDevelopmentDeployment,
} from './deployment';

const sandbox = readSettings({});
const release = readSettings({
  VITE_ISP_DIRECTORY_URL: 'https://dir.vav.example/isp.php?code=',
  VITE_DIRECTORY_BASE_URL: 'https://dir.vav.example',
  VITE_DEMO_ENDPOINT_URL: 'https://dir.vav.example/mock.php?e=',
  VITE_WEB_PUSH_URL: 'https://push.vav.example/push',
});

describe('deployment kind', () => {
  it.each([
    ['http://127.0.0.1:8787/isp.php?code=', true],
    ['http://localhost:8787/isp.php?code=', true],
    ['http://[::1]:8787/isp.php?code=', true],
    ['http://127.1/isp.php?code=', true],
    ['https://127.0.0.1/isp.php?code=', false],
    ['http://192.168.0.10:8787/isp.php?code=', false],
    ['http://localhost.evil.example/isp.php?code=', false],
    ['https://dir.vav.example/isp.php?code=', false],
  ])('a directory at %s is a development deployment: %s', (ispDirectoryUrl, dev) => {
    expect(isDevelopmentDeployment({ ispDirectoryUrl })).toBe(dev);
  });
});

describe('isAllowedApiBase', () => {
  it.each([
    // address, development deployment, release deployment
    ['https://api.isp.example', true, true],
    ['https://api.isp.example/base?e=', true, true],
    ['HTTPS://API.ISP.EXAMPLE', true, true],
    ['http://api.isp.example', false, false],
    ['http://127.0.0.1:8787/isp/orvalen', true, false],
    ['http://localhost/api', true, false],
    ['http://127.0.0.1.evil.example/api', false, false],
    ['', false, false],
    [' https://api.isp.example', false, false],
    ['/isp/orvalen', false, false],
    ['api.isp.example', false, false],
    ['//api.isp.example', false, false],
    ['data:application/json,{}', false, false],
    ['javascript:alert(1)', false, false],
    ['ftp://api.isp.example', false, false],
    ['https://user:pw@api.isp.example', false, false],
  ])('%j: development %s, release %s', (address, dev, rel) => {
    expect(isAllowedApiBase(address, true)).toBe(dev);
    expect(isAllowedApiBase(address, false)).toBe(rel);
  });
});

describe('isProviderPicture', () => {
  it.each([
    ['the directory picture server', 'http://127.0.0.1:8787/images/a.png', true],
    ['the API host', 'https://api.isp.example/p/banner.png', true],
    ['another https host', 'https://tracker.example/px.gif', false],
    ['the API host on another port', 'https://api.isp.example:444/b.png', false],
    ['the API host over http', 'http://api.isp.example/b.png', false],
    ['another loopback port', 'http://127.0.0.1:9999/images/a.png', false],
  ])('%s: %s', (_name, address, allowed) => {
    expect(isProviderPicture(address, sandbox, 'https://api.isp.example/csc')).toBe(allowed);
  });

  it('takes only the directory without a provider', () => {
    expect(isProviderPicture('https://api.isp.example/b.png', sandbox, null)).toBe(false);
    expect(isProviderPicture('http://127.0.0.1:8787/images/a.png', sandbox, null)).toBe(true);
  });
});

describe('isAllowedPicture', () => {
  it.each([
    ['https://cdn.example/a.png', true, true],
    ['http://127.0.0.1:8787/images/a.png', true, false],
    ['http://127.0.0.1:9999/images/a.png', true, false],
    ['http://192.168.0.2:8787/images/a.png', false, false],
    ['http://cdn.example/a.png', false, false],
    ['/images/a.png', false, false],
    ['data:image/png;base64,AAAA', false, false],
  ])('%s: development %s, release %s', (address, dev, rel) => {
    expect(isAllowedPicture(address, sandbox)).toBe(dev);
    expect(isAllowedPicture(address, release)).toBe(rel);
  });
});

describe('contentSecurityPolicy', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('lets a development deployment reach the setting hosts over http', () => {
    expect(developmentOrigins(sandbox)).toEqual(['http://127.0.0.1:8787']);
    const policy = contentSecurityPolicy(sandbox);
    expect(directive(policy, 'connect-src')).toContain('http://127.0.0.1:8787');
    expect(directive(policy, 'connect-src')).toContain('http://127.0.0.1:*');
    expect(directive(policy, 'img-src')).toContain('http://127.0.0.1:8787');
  });

  it('keeps a release deployment on https, with no script, frame, object, base or form escape', () => {
    const policy = contentSecurityPolicy(release);
    expect(policy).not.toContain('http:');
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    for (const name of ['object-src', 'frame-src', 'base-uri', 'form-action']) {
      expect(directive(policy, name)).toEqual(["'none'"]);
    }
  });
});
