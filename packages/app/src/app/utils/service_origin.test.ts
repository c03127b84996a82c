import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../testing';
import { isServiceFrame, isServiceOrigin, isServicePage, serviceOriginRules } from './service_origin';

describe('service origin', () => {
  beforeEach(() => {
    installFakePlatform({ settings: { baseUrl: 'https://www.velnori.test', serviceDomain: 'velnori.test' } });
  });

  it.each([
    ['https://www.velnori.test', true],
    ['https://www.velnori.test/main?x=1', true],
    ['https://www.velnori.test:443/login', true],
    ['https://www.velnori.test.attacker.example/', false],
    ['https://www.velnori.test@attacker.example/', false],
    ['https://www.velnori.testing/', false],
    ['https://www.velnori.test:8443/', false],
    ['http://www.velnori.test/', false],
    ['https://shop.velnori.test/', false],
    ['not a url', false],
    ['', false],
  ])('isServicePage(%s) is %s', (url, expected) => {
    expect(isServicePage(url)).toBe(expected);
  });

  it('keeps service pages under the base path when the base URL has one', () => {
    installFakePlatform({ settings: { baseUrl: 'https://host.test/app' } });
    expect(isServicePage('https://host.test/app/main')).toBe(true);
    expect(isServicePage('https://host.test/app')).toBe(true);
    expect(isServicePage('https://host.test/application')).toBe(false);
    expect(isServicePage('https://host.test/')).toBe(false);
  });

  it.each([
    ['https://www.velnori.test', true],
    ['https://velnori.test', true],
    ['https://shop.velnori.test', true],
    ['https://SHOP.velnori.test', false],
    ['http://shop.velnori.test', false],
    ['https://shop.velnori.test:8443', false],
    ['https://velnori.test.outside.test', false],
    ['https://notvelnori.test', false],
    ['https://outside.test', false],
    ['https://www.velnori.test/main', false],
    ['https://user@www.velnori.test', false],
    ['null', false],
    ['', false],
    [null, false],
  ])('isServiceOrigin(%s) is %s', (origin, expected) => {
    expect(isServiceOrigin(origin)).toBe(expected);
  });

  it('pins the base URL port for the service domain', () => {
    installFakePlatform({
      settings: { baseUrl: 'http://www.velnori.test:8080', serviceDomain: 'velnori.test' },
    });
    expect(isServiceOrigin('http://m.velnori.test:8080')).toBe(true);
    expect(isServiceOrigin('http://m.velnori.test:9090')).toBe(false);
    expect(isServiceOrigin('http://m.velnori.test')).toBe(false);
  });

  it.each([
    ['https://shop.velnori.test', ['https://www.velnori.test'], true],
    ['https://www.velnori.test', [], true],
    ['https://www.velnori.test', ['https://outside.test'], false],
    ['https://www.velnori.test', ['null', 'https://www.velnori.test'], false],
    ['null', ['https://www.velnori.test'], false],
    ['https://outside.test', [], false],
  ])('a frame of %s under %j is served: %s', (origin, ancestorOrigins, expected) => {
    expect(isServiceFrame({ origin, ancestorOrigins })).toBe(expected);
  });

  it.each([
    [
      'https://www.velnori.test',
      'velnori.test',
      ['https://www.velnori.test', 'https://velnori.test', 'https://*.velnori.test'],
    ],
    [
      'http://www.velnori.test:8080/app',
      'Velnori.test',
      ['http://www.velnori.test:8080', 'http://velnori.test:8080', 'http://*.velnori.test:8080'],
    ],
    ['https://velnori.test', 'velnori.test', ['https://velnori.test', 'https://*.velnori.test']],
    // A developer's own server: no names lie below an IP literal or a single label.
    ['http://10.0.2.2:8080', '10.0.2.2', ['http://10.0.2.2:8080']],
    ['http://localhost:3000', 'localhost', ['http://localhost:3000']],
    ['http://[::1]:8080', '[::1]', ['http://[::1]:8080']],
    [
      'http://192.168.0.7:8080',
      'velnori.test',
      ['http://192.168.0.7:8080', 'http://velnori.test:8080', 'http://*.velnori.test:8080'],
    ],
  ])(
    'gives the engines the same origins as allowed-origin rules (%s, %s)',
    (baseUrl, serviceDomain, rules) => {
      installFakePlatform({ settings: { baseUrl, serviceDomain } });
      expect(serviceOriginRules()).toEqual(rules);
    },
  );
});
