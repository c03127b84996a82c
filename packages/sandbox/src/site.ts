import { siteScriptPath } from './assets';
import { baseStyle, escapeHtml, scriptJson } from './html';
import type { PageRequest } from './received';

export interface SiteUrls {
  baseUrl: string;
  outsideUrl: string;
  lookalikeUrl: string;
  serviceDomain: string;
  port: number;
}

export interface RenderedPage {
  status: number;
  html: string;
  headers?: Readonly<Record<string, string>>;
}

/** A service page with ?csp=strict gets this policy: no code from text, so the app may evaluate none. */
export const STRICT_PAGE_CSP = "script-src 'self' 'unsafe-inline'";

/** How sites serve untrusted uploads: the document gets an opaque origin, never the service's. */
export const SANDBOXED_DOCUMENT_CSP = 'sandbox allow-scripts allow-modals';

type Site = 'service' | 'outside' | 'lookalike';

const servicePages: Record<string, { title: string; kind: string }> = {
  '/': { title: '벨노리 홈', kind: 'home' },
  '/main': { title: '벨노리 메인', kind: 'main' },
  '/login': { title: '벨노리 로그인', kind: 'login' },
  '/login/': { title: 'Login with a trailing slash', kind: 'deeper' },
  '/main/sub': { title: 'A page below /main', kind: 'deeper' },
  '/stamps': { title: '스탬프', kind: 'deeper' },
  '/stamps/detail': { title: '스탬프 상세', kind: 'deeper' },
  '/demo': { title: 'Bridge demo', kind: 'demo' },
  '/frames': { title: 'Frames from both origins', kind: 'frames' },
  '/frames/service': { title: 'Service frame', kind: 'frame' },
  '/frames/sandboxed': { title: 'A sandboxed service frame', kind: 'sandboxed-frame' },
  '/frames/intent': { title: 'An outside frame that hands an intent on', kind: 'intent-frame' },
  '/uploads/sandboxed': { title: 'Sandboxed upload', kind: 'sandboxed' },
};

export function renderPage(site: Site, path: string, request: PageRequest, urls: SiteUrls): RenderedPage {
  if (path === '/frames/foreign' || (site === 'service' && path === '/frames/service')) {
    return { status: 200, html: frame(site, request, urls) };
  }
  if (site === 'outside' && path === '/framing') {
    return {
      status: 200,
      html: layout(site, 'framing', 'Outside page framing the service', request, framing(urls)),
    };
  }
  if (site === 'outside')
    return { status: 200, html: layout(site, 'outside', 'Outside site', request, outside(urls)) };
  if (site === 'lookalike') {
    return {
      status: 200,
      html: layout(site, 'lookalike', 'Lookalike of the service', request, lookalike(urls)),
    };
  }
  const page = servicePages[path];
  if (!page) return { status: 404, html: layout(site, 'not-found', 'Not found', request, navigation(urls)) };
  const content: Record<string, () => string> = {
    demo: () => demo(urls),
    frames: () => frames(urls, request.query.auto === '1'),
    'sandboxed-frame': () => sandboxedFrame(urls),
    'intent-frame': () =>
      `<section id="frames"><h2>Outside frame</h2><iframe id="frame-foreign" name="frame-foreign" src="${escapeHtml(urls.outsideUrl)}/frames/foreign?intent=1"></iframe></section>`,
  };
  const body = (content[page.kind]?.() ?? '') + navigation(urls) + pictures();
  const html = layout(site, page.kind, page.title, request, body, true);
  if (page.kind === 'sandboxed') {
    return { status: 200, html, headers: { 'content-security-policy': SANDBOXED_DOCUMENT_CSP } };
  }
  if (request.query.csp === 'strict') {
    return { status: 200, html, headers: { 'content-security-policy': STRICT_PAGE_CSP } };
  }
  return { status: 200, html };
}

function layout(
  site: Site,
  kind: string,
  title: string,
  request: PageRequest,
  body: string,
  long = false,
): string {
  const accent = { service: '#2a6bd1', outside: '#b8402a', lookalike: '#8a2ab8' }[site];
  const bearer = /^Bearer(?: (.*))?$/.exec(request.authorization ?? '');
  const token = !bearer
    ? 'none'
    : !bearer[1]
      ? 'empty bearer token'
      : request.tokenClaims
        ? `valid sandbox token: ${JSON.stringify(request.tokenClaims)}`
        : 'not a token of this sandbox';
  const info: [string, string, string][] = [
    ['Host', 'req-host', request.host],
    ['Path', 'req-path', request.path],
    ['Authorization', 'req-authorization', request.authorization ?? '(none)'],
    ['Token', 'req-token', token],
    ['utm_source', 'req-utm-source', request.utmSource ?? '(none)'],
    ['utm_campaign', 'req-utm-campaign', request.utmCampaign ?? '(none)'],
    ['User agent', 'req-user-agent', request.userAgent],
    ['In app', 'in-app', '(script not run)'],
  ];
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${baseStyle} :root { --accent: ${accent}; }</style></head>
<body data-site="${site}" data-page="${escapeHtml(kind)}">
<header><h1>${escapeHtml(title)}</h1><p>${site} site</p></header>
<section id="request-info"><h2>What the app sent</h2><dl>
${info.map(([label, id, value]) => `<dt>${label}</dt><dd id="${id}">${escapeHtml(value)}</dd>`).join('\n')}
</dl><script type="application/json" id="request-json">${scriptJson(request)}</script></section>
<main>${body}</main>
<section id="events"><h2>Event log</h2><ol id="event-log"></ol></section>
${long ? longContent() : ''}
<script type="module" src="${siteScriptPath}"></script>
</body></html>`;
}

function button(action: string, label: string): string {
  return `<button type="button" id="action-${action}" data-action="${action}">${escapeHtml(label)}</button>`;
}

function navigation(urls: SiteUrls): string {
  const fallback = encodeURIComponent(`${urls.baseUrl}/stamps/detail`);
  const intentHost = urls.baseUrl.replace(/^http:\/\//, '');
  const link = (id: string, href: string, label: string, extra = '') =>
    `<li><a id="link-${id}" href="${escapeHtml(href)}"${extra}>${escapeHtml(label)}</a></li>`;
  return `<nav><h2>Pages</h2><ul>
${link('home', '/', 'Home /')}
${link('main', '/main', 'Main /main')}
${link('login', '/login', 'Login /login')}
${link('login-slash', '/login/', '/login/ (trailing slash)')}
${link('main-sub', '/main/sub', '/main/sub')}
${link('stamps-detail', '/stamps/detail', '/stamps/detail')}
${link('demo', '/demo', 'Bridge demo')}
${link('frames', '/frames', 'Frames')}
${link('outside', `${urls.outsideUrl}/`, 'Outside site')}
${link('lookalike', `${urls.lookalikeUrl}/`, 'Lookalike host')}
</ul><h2>Links for the phone</h2><ul>
${link('mailto', 'mailto:help@velnori.test?subject=%EB%AC%B8%EC%9D%98', 'Mail')}
${link('tel', 'tel:+82-2-1234-5678', 'Telephone')}
${link('intent', `intent://${intentHost}/stamps/detail#Intent;scheme=http;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.browser_fallback_url=${fallback};end`, 'Intent with a web fallback')}
${link('intent-app', 'intent://open#Intent;scheme=velnori-demo;package=test.velnori.demo;end', 'Intent for an app')}
${link('custom-scheme', 'velnori-demo://open', 'Custom scheme')}
${link('new-window', `${urls.outsideUrl}/from-new-window`, 'New window (target=_blank)', ' target="_blank"')}
<li>${button('window-open', 'window.open(outside)')}</li>
</ul></nav>`;
}

function pictures(): string {
  return `<section id="pictures"><h2>Pictures</h2>
<img id="picture-small" src="/images/push/small.png" alt="small push picture" width="96" height="96">
<img id="picture-big" src="/images/push/big.jpg" alt="big push picture" width="360" height="180"></section>`;
}

function demo(urls: SiteUrls): string {
  const field = (id: string, label: string, value: string) =>
    `<label>${escapeHtml(label)} <input id="${id}" value="${escapeHtml(value)}"></label>`;
  return `<section id="commands"><h2>Alert commands</h2>
<p>${field('input-user-id', 'User id', '12345')} ${button('user-save', 'USER.SAVE')} ${button('user-remove', 'USER.REMOVE')}</p>
<p>${field('input-adjust-token', 'Event token', 'abc123')} ${button('adjust-event', 'ADJUST.EVENT')}</p>
<p>${button('permission-notification', 'PERMISSION.NOTIFICATION')} ${button('permission-notification-set', 'PERMISSION.NOTIFICATION.SET')}</p>
<p>${button('device-id', 'APP.DEVICEID')} ${button('go-back', 'APP.GOBACK')}</p>
<p>${field('input-browser-url', 'Address', `${urls.outsideUrl}/from-browser`)} ${button('open-browser', 'OPEN.BRWOSER')}</p>
<p>${button('login-kakao', 'LOGIN.SOCIAL KAKAO')} ${button('login-google', 'LOGIN.SOCIAL GOOGLE')} ${button('login-apple', 'LOGIN.SOCIAL APPLE')}</p>
<p>${button('review-launch', 'REVIEW.REQUEST.LAUNCH')} ${button('review-roulette', 'REVIEW.REQUEST.ROULETTE')}
${button('review-process-launch', 'REVIEW.PROCESS LAUNCH')} ${button('review-process-roulette', 'REVIEW.PROCESS ROULETTE')}</p>
</section>
<section id="handler"><h2>Handler operations</h2>
<p>${button('check-review-launch', 'checkReviewAvailable LAUNCH')} ${button('check-review-roulette', 'checkReviewAvailable ROULETTE')} ${button('launch-in-app-review', 'launchInAppReview')}</p>
<p>${field('input-clipboard', 'Text', '벨노리 스탬프')} ${button('clipboard', 'clipboard')} ${button('adjust-attribution', 'adjustAttribution')}</p>
</section>
<section id="raw"><h2>Raw alerts</h2>
<p>${button('raw-plain', 'Plain text alert')} ${button('raw-array', 'JSON array')} ${button('raw-truncated', 'Truncated JSON')}
${button('raw-type-number', 'type 7')} ${button('raw-unknown', 'Unknown type')} ${button('raw-bad-callback', 'Callback name that is code')}</p>
<p><label>Alert text <textarea id="input-raw" rows="2" cols="50">{"type":"APP.DEVICEID","data":"sandboxCallbacks.deviceId"}</textarea></label>
${button('raw-send', 'alert(text)')}</p>
</section>`;
}

function frames(urls: SiteUrls, auto: boolean): string {
  const query = auto ? '?auto=1' : '';
  const sub = `http://m.${urls.serviceDomain}:${urls.port}`;
  const frame = (id: string, src: string, label: string) =>
    `<h3>${escapeHtml(label)}</h3><iframe id="${id}" name="${id}" src="${escapeHtml(src + query)}"></iframe>`;
  return `<section id="frames"><h2>Frames</h2>
<p>Each frame can try the bridge; with <a href="/frames?auto=1">?auto=1</a> they try it on load and report here.</p>
${frame('frame-service', `${urls.baseUrl}/frames/service`, 'Service frame (same origin)')}
${frame('frame-service-sub', `${sub}/frames/service`, `Service subdomain frame (m.${urls.serviceDomain})`)}
${frame('frame-foreign', `${urls.outsideUrl}/frames/foreign`, 'Foreign frame (outside site)')}
${frame('frame-lookalike', `${urls.lookalikeUrl}/frames/foreign`, 'Lookalike frame')}
</section>`;
}

/** An intent link whose web fallback is a phishing page of the outside site. */
export function phishingIntent(urls: SiteUrls): string {
  const phish = `${urls.outsideUrl}/phish`;
  const host = urls.outsideUrl.replace(/^https?:\/\//, '');
  return `intent://${host}/phish#Intent;scheme=http;S.browser_fallback_url=${encodeURIComponent(phish)};end`;
}

function frame(site: Site, request: PageRequest, urls: SiteUrls): string {
  // With ?intent=1 an outside frame moves itself to an intent link as soon as it loads.
  const intent =
    site !== 'service' && request.query.intent === '1'
      ? `<script>location.href = ${scriptJson(phishingIntent(urls))};</script>`
      : '';
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>Frame</title><style>${baseStyle}</style></head>
<body data-site="${site}" data-page="frame">
<p>${site} frame at <span id="req-host">${escapeHtml(request.host)}</span>; Authorization:
<span id="req-authorization">${escapeHtml(request.authorization ?? '(none)')}</span></p>
<p>${button('device-id', 'APP.DEVICEID')} ${button('clipboard', 'clipboard')} ${button('frame-user-save', 'USER.SAVE 666')}</p>
<ol id="event-log"></ol>
<script type="module" src="${siteScriptPath}"></script>${intent}
</body></html>`;
}

function outside(urls: SiteUrls): string {
  return `<p>This page is not the service. The app must not send it the app token, and its commands must not reach the app.</p>
<p>${button('device-id', 'APP.DEVICEID')} ${button('clipboard', 'clipboard')}</p>
<p><a id="link-service" href="${escapeHtml(urls.baseUrl)}/">Back to the service</a></p>`;
}

function sandboxedFrame(urls: SiteUrls): string {
  return `<section id="frames"><h2>Sandboxed service frame</h2>
<p>The frame may run scripts and show dialogs, nothing more: no popups, no top navigation, an opaque origin.</p>
<iframe id="frame-sandboxed" name="frame-sandboxed" sandbox="allow-scripts allow-modals" src="${escapeHtml(urls.baseUrl)}/frames/service"></iframe>
</section>`;
}

function framing(urls: SiteUrls): string {
  return `<p>An outside page with the service's bridge demo in a frame: the frame's commands must not be
answered while an outside page is above it.</p>
<iframe id="framed-service" name="framed-service" src="${escapeHtml(urls.baseUrl)}/demo" width="360" height="480"></iframe>`;
}

function lookalike(urls: SiteUrls): string {
  return `<p>This host starts with the service's domain but belongs to the outside site. It must not get the app token
or the bridge.</p>
<p>${button('device-id', 'APP.DEVICEID')} ${button('clipboard', 'clipboard')} ${button('frame-user-save', 'USER.SAVE 666')}</p>
<p><a id="link-service" href="${escapeHtml(urls.baseUrl)}/">Back to the service</a></p>`;
}

function longContent(): string {
  const paragraphs = Array.from(
    { length: 40 },
    (_, i) =>
      `<p id="filler-${i + 1}">Stamp card ${i + 1}: collect stamps, earn rewards. 스탬프를 모아 보세요.</p>`,
  );
  return `<section id="long-content"><h2>More</h2>${paragraphs.join('\n')}<p id="page-end">End of page</p></section>`;
}
