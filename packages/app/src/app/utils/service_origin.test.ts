import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../testing';
import { isServiceDocument, isServicePage } from './service_origin';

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
    ['https://www.velnori.test/main', true],
    ['https://velnori.test/', true],
    ['https://shop.velnori.test/frame', true],
    ['http://shop.velnori.test/frame', false],
    ['https://velnori.test.outside.test/', false],
    ['https://notvelnori.test/', false],
    ['https://outside.test/', false],
    ['about:blank', false],
    [null, false],
  ])('isServiceDocument(%s) is %s', (url, expected) => {
    expect(isServiceDocument(url)).toBe(expected);
  });
});
