import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './sandbox';

let sandbox: Sandbox;

// The sandbox variable is unset until this hook finishes, so it may be read inside tests but not
// in the it.each tables, which are built earlier.
beforeAll(async () => {
  // Without options the port is a free one picked at start, which is why expected URLs are built
  // from sandbox.port.
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

interface Answer {
  status: number;
  contentType: string;
  /**
   * Null when the response has no content-security-policy header.
   */
  csp: string | null;
  /**
   * The raw bytes, needed for pictures; text is the same content decoded as UTF-8.
   */
  body: Buffer;
  text: string;
}

// Requests by host name as a browser mapped to 127.0.0.1 would send them.
function get(host: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for every HTTP status, including 404, and rejects on a request error such as a
  // refused connection.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        path,
        headers: { host: `${host}:${sandbox.port}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? '',
            csp: (res.headers['content-security-policy'] as string | undefined) ?? null,
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives undefined when the attribute is missing, so the comparison in the test fails instead of
 * passing by accident.
 */
const site = (html: string) => /data-site="(\w+)"/.exec(html)?.[1];
/**
 * Returns the content still escaped, so expected values must contain entities such as &quot;. The
 * id goes into the pattern as it is and must hold no special characters.
 */
const dd = (html: string, id: string) => new RegExp(`<dd id="${id}">([^<]*)</dd>`).exec(html)?.[1];

describe('host routing', () => {
  // The near misses matter most: m.velnori.test matches by its dotted suffix, wwwvelnori.test
  // lacks the dot and is outside, and velnori.test.outside.test merely begins with the service
  // domain.
  it.each([
    ['www.velnori.test', '/main', 'service'],
    ['velnori.test', '/main', 'service'],
    ['m.velnori.test', '/frames/service', 'service'],
    ['127.0.0.1', '/', 'service'],
    ['outside.test', '/', 'outside'],
    ['velnori.test.outside.test', '/', 'lookalike'],
    ['wwwvelnori.test', '/', 'outside'],
  ])('%s%s is the %s site', async (host, path, expected) => {
    const answer = await get(host, path);
    expect(answer.status).toBe(200);
    expect(site(answer.text)).toBe(expected);
  });

  it('gives the URLs of the three sites on one port', () => {
    expect(sandbox.baseUrl).toBe(`http://www.velnori.test:${sandbox.port}`);
    expect(sandbox.serviceDomain).toBe('velnori.test');
    expect(sandbox.outsideUrl).toBe(`http://outside.test:${sandbox.port}`);
    expect(sandbox.lookalikeUrl).toBe(`http://velnori.test.outside.test:${sandbox.port}`);
  });

  it.each(['/', '/main', '/login', '/login/', '/main/sub', '/stamps/detail', '/demo', '/frames'])(
    'serves the service page %s',
    async (path) => {
      expect((await get('www.velnori.test', path)).status).toBe(200);
    },
  );

  it('answers an unknown service page with 404', async () => {
    expect((await get('www.velnori.test', '/nowhere')).status).toBe(404);
  });
});

describe('what the app sent', () => {
  it('is shown on the page and recorded, with the bearer token checked', async () => {
    // issueToken adds iat and exp to these claims, so the checks below match a part of them rather
    // than the whole.
    const token = sandbox.issueToken({ snsId: '7' });
    const html = (
      await get('www.velnori.test', '/?&utm_source=summer%20sale&utm_campaign=Organic', {
        authorization: `Bearer ${token}`,
      })
    ).text;
    expect(dd(html, 'req-authorization')).toBe(`Bearer ${token}`);
    // The parameter is decoded, while the recorded path below keeps %20 and the odd '?&' exactly
    // as sent.
    expect(dd(html, 'req-utm-source')).toBe('summer sale');
    expect(dd(html, 'req-utm-campaign')).toBe('Organic');
    expect(dd(html, 'req-token')).toMatch(/^valid sandbox token: .*&quot;snsId&quot;:&quot;7&quot;/);
    const recorded = sandbox.received().pageRequests.at(-1);
    expect(recorded).toMatchObject({
      host: `www.velnori.test:${sandbox.port}`,
      path: '/?&utm_source=summer%20sale&utm_campaign=Organic',
      utmSource: 'summer sale',
      utmCampaign: 'Organic',
      tokenClaims: { snsId: '7' },
    });
  });

  it('marks a bearer token this sandbox did not sign, and an empty one', async () => {
    const [head, payload, signature = ''] = sandbox.issueToken().split('.');
    // Swaps the first signature character for a different one. The length stays the same, so the
    // token passes the length check and must be refused by the comparison itself.
    const forged = `${head}.${payload}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    expect(
      dd((await get('www.velnori.test', '/main', { authorization: `Bearer ${forged}` })).text, 'req-token'),
    ).toBe('not a token of this sandbox');
    // HTTP trims the blank of "Bearer " without a token.
    const empty = await get('velnori.test.outside.test', '/', { authorization: 'Bearer ' });
    // The header is present but holds no token, which the page tells apart from a bad token and
    // from no header at all.
    expect(dd(empty.text, 'req-token')).toBe('empty bearer token');
    expect(sandbox.received().pageRequests.at(-1)).toMatchObject({
      authorization: 'Bearer',
      tokenClaims: null,
    });
    expect(dd((await get('www.velnori.test', '/main')).text, 'req-token')).toBe('none');
  });

  it('escapes what it shows', async () => {
    const html = (
      await get('outside.test', '/?utm_source=%3Cscript%3Ex()%3C%2Fscript%3E', { authorization: '<b>' })
    ).text;
    expect(html).not.toContain('<script>x()');
    expect(html).not.toContain('<b>');
    expect(dd(html, 'req-utm-source')).toBe('&lt;script&gt;x()&lt;/script&gt;');
    // The lazy match stops at the first closing script tag, so an unescaped one in the data would
    // cut the JSON short and make the parse fail.
    const json = /<script type="application\/json" id="request-json">(.*?)<\/script>/s.exec(html)?.[1] ?? '';
    // Parsing gives back the original characters, whereas the visible text above holds entities.
    expect(JSON.parse(json)).toMatchObject({ utmSource: '<script>x()</script>', authorization: '<b>' });
  });
});

describe('pages', () => {
  it('link every kind of link the app hands to the phone', async () => {
    const html = (await get('www.velnori.test', '/')).text;
    for (const id of [
      'mailto',
      'tel',
      'intent',
      'intent-app',
      'custom-scheme',
      'new-window',
      'outside',
      'lookalike',
    ]) {
      expect(html).toContain(`id="link-${id}"`);
    }
    expect(html).toMatch(/href="mailto:/);
    expect(html).toMatch(/href="tel:/);
    // The dots of the host name are escaped because this is a pattern; unescaped they would match
    // any character.
    expect(html).toMatch(
      new RegExp(`href="intent://www\\.velnori\\.test:${sandbox.port}/stamps/detail#Intent;`),
    );
    expect(html).toMatch(/id="link-new-window" href="[^"]+" target="_blank"/);
  });

  it('offer a button for every command and handler operation on the demo page', async () => {
    const html = (await get('www.velnori.test', '/demo')).text;
    const actions = [...html.matchAll(/data-action="([\w-]+)"/g)].map((m) => m[1]);
    // The site script must know every action the page offers.
    const script = (await get('www.velnori.test', '/assets/site.js')).text;
    // Looks for the action as an object key in the script text. A plain name such as clipboard is
    // expected as clipboard: and a hyphenated one in quotes, as 'go-back':.
    for (const action of actions)
      expect(script).toContain(/^\w+$/.test(action!) ? `${action}:` : `'${action}':`);
    // The loop above catches a button the script does not know; this catches a button that is
    // gone. Extra actions on the page are allowed.
    expect(actions).toEqual(
      expect.arrayContaining([
        'user-save',
        'user-remove',
        'adjust-event',
        'permission-notification',
        'permission-notification-set',
        'device-id',
        'go-back',
        'open-browser',
        'login-kakao',
        'login-google',
        'login-apple',
        'review-launch',
        'review-roulette',
        'review-process-launch',
        'check-review-launch',
        'launch-in-app-review',
        'clipboard',
        'adjust-attribution',
      ]),
    );
  });

  it('frame the service, its subdomain, the outside site and the lookalike', async () => {
    const html = (await get('www.velnori.test', '/frames?auto=1')).text;
    const sources = [...html.matchAll(/<iframe [^>]*src="([^"]+)"/g)].map((m) => m[1]);
    const p = sandbox.port;
    // toEqual also fixes the order and number of frames, and shows that auto=1 is handed on to
    // each of them.
    expect(sources).toEqual([
      `http://www.velnori.test:${p}/frames/service?auto=1`,
      `http://m.velnori.test:${p}/frames/service?auto=1`,
      `http://outside.test:${p}/frames/foreign?auto=1`,
      `http://velnori.test.outside.test:${p}/frames/foreign?auto=1`,
    ]);
  });

  it('serve the attacks: a service upload with an opaque origin, an outside page framing the demo', async () => {
    const upload = await get('www.velnori.test', '/uploads/sandboxed');
    expect(upload.status).toBe(200);
    // Without allow-same-origin the document gets an opaque origin, although its address is on the
    // service host.
    expect(upload.csp).toBe('sandbox allow-scripts allow-modals');
    // An ordinary service page must not carry the sandbox policy.
    expect((await get('www.velnori.test', '/demo')).csp).toBeNull();
    const sandboxed = (await get('www.velnori.test', '/frames/sandboxed')).text;
    // Here the restriction comes from the iframe attribute, not from a response header. The
    // pattern needs sandbox to stand directly before src.
    expect(sandboxed).toMatch(
      /<iframe [^>]*sandbox="allow-scripts allow-modals" src="[^"]+\/frames\/service"/,
    );
    const intentFrame = (await get('www.velnori.test', '/frames/intent')).text;
    expect(intentFrame).toContain(`src="http://outside.test:${sandbox.port}/frames/foreign?intent=1"`);
    const moving = (await get('outside.test', '/frames/foreign?intent=1')).text;
    // The frame moves itself to the intent address, and the next check shows that this happens
    // only with the intent query.
    expect(moving).toContain(`<script>location.href = "intent://outside.test:${sandbox.port}/phish#Intent;`);
    expect((await get('outside.test', '/frames/foreign')).text).not.toContain('location.href');
    const framing = (await get('outside.test', '/framing')).text;
    expect(framing).toContain(`src="http://www.velnori.test:${sandbox.port}/demo"`);
  });
});

describe('assets', () => {
  it('serve the page bridge as a working ES module', async () => {
    // Asked of the outside host on purpose: script paths are matched before the site is
    // considered, so each host serves them.
    const answer = await get('outside.test', '/assets/page-bridge.js');
    expect(answer.contentType).toMatch(/^text\/javascript/);
    // Loaded from a data URL, the module has no base to resolve relative imports against, so this
    // also shows that it stands alone. Encoding keeps characters such as # from ending the URL
    // early.
    const bridge = (await import(`data:text/javascript,${encodeURIComponent(answer.text)}`)) as {
      createPageBridge: (win: unknown) => { isInApp(): boolean };
    };
    const inApp = bridge.createPageBridge({ navigator: { userAgent: 'x VELNORI/1.0.0' }, alert() {} });
    expect(inApp.isInApp()).toBe(true);
  });

  it('point the site script at the served bridge', async () => {
    const script = (await get('www.velnori.test', '/assets/site.js')).text;
    // A browser cannot resolve a bare package name without an import map, so the served script
    // must use a path.
    expect(script).toContain(`from '/assets/page-bridge.js'`);
    expect(script).not.toContain('@velnori/page-bridge');
  });
});

describe('push pictures', () => {
  // The PNG sizes repeat the arguments given to stampPng; the JPEG sizes must agree with the asset
  // files.
  it.each([
    ['small.png', 'image/png', 96, 96],
    ['big.png', 'image/png', 720, 360],
    ['small.jpg', 'image/jpeg', 96, 96],
    ['big.jpg', 'image/jpeg', 720, 360],
  ] as const)('serves %s as %s of %ix%i', async (name, type, width, height) => {
    const url = new URL(sandbox.pictureUrl(name));
    expect(url.origin).toBe(sandbox.baseUrl);
    // Only host name and path are passed on, as get adds the port itself.
    const answer = await get(url.hostname, url.pathname, { 'user-agent': 'picture-test' });
    expect([answer.status, answer.contentType]).toEqual([200, type]);
    expect(dimensions(answer.body)).toEqual([width, height]);
    expect(sandbox.received().pictureRequests.at(-1)).toMatchObject({ name, userAgent: 'picture-test' });
  });

  it('answers 404 for another name', async () => {
    expect((await get('www.velnori.test', '/images/push/none.png')).status).toBe(404);
    // The cast gets the wrong name past the type checker, so the check at run time is what throws.
    expect(() => sandbox.pictureUrl('none.png' as never)).toThrow();
  });
});

// Width and height from a PNG header or a JPEG start-of-frame marker.
function dimensions(body: Buffer): [number, number] {
  // The width follows the 8-byte signature and the length and type of the first chunk, 8 + 4 + 4 =
  // 16, and the height comes 4 bytes later.
  if (body.subarray(1, 4).toString() === 'PNG') return [body.readUInt32BE(16), body.readUInt32BE(20)];
  // A JPEG begins with this start-of-image marker, which has no length, so the walk starts at byte
  // 2.
  expect(body.readUInt16BE(0)).toBe(0xffd8);
  for (let at = 2; at < body.length;) {
    const marker = body.readUInt16BE(at);
    // These markers open a baseline, extended or progressive frame. After marker, length and a
    // precision byte comes the height at offset 5, then the width at 7, so the two are swapped for
    // the result.
    if (marker >= 0xffc0 && marker <= 0xffc2) return [body.readUInt16BE(at + 7), body.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker: a segment at 2 with length
    // 16 puts the next one at 20.
    at += 2 + body.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}
