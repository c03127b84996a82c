import { describe, expect, it } from 'vitest';
import { pageMatch } from './page_match';

const base = 'http://127.0.0.1:8000';

describe('the page a wait looks for', () => {
  it.each([
    ['/', 'http://127.0.0.1:8000/?', true],
    ['/', 'http://127.0.0.1:8000/', true],
    ['/stamps', 'http://127.0.0.1:8000/stamps?', true],
    ['http://127.0.0.1:8000/?', 'http://127.0.0.1:8000/', true],
    ['/', 'http://127.0.0.1:8000/?tab=1', false],
    ['/stamps', 'http://127.0.0.1:8000/stamps/', false],
    ['/', 'http://127.0.0.1:8001/', false],
  ])('%s against %s: %s', (wanted, url, matches) => {
    expect(pageMatch(wanted, base)(url)).toBe(matches);
  });
});
