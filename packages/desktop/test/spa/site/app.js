/* global addEventListener, document, history, Image, indexedDB, location, window */
// A single-page site as its web team builds it: client-side routes, a hash route, storage,
// cookies, and listeners for the page's visibility.
const view = document.getElementById('view');
const render = () => (view.textContent = 'route ' + location.pathname + location.hash);

document.addEventListener('click', (event) => {
  const link = event.target.closest('a[data-route]');
  if (!link) return;
  event.preventDefault();
  history.pushState({ route: link.getAttribute('href') }, '', link.getAttribute('href'));
  render();
});
addEventListener('popstate', render);
addEventListener('hashchange', render);

// What the page went through, for the tests to read.
window.lifecycle = ['start ' + document.visibilityState];
document.addEventListener('visibilitychange', () =>
  window.lifecycle.push('visibilitychange ' + document.visibilityState),
);
addEventListener('pagehide', () => window.lifecycle.push('pagehide'));
addEventListener('pageshow', () => window.lifecycle.push('pageshow'));
addEventListener('freeze', () => window.lifecycle.push('freeze'));
window.VelnoriApp = { onResume: () => window.lifecycle.push('onResume ' + document.visibilityState) };

// A first visit is greeted on a route of its own while the page starts.
if (document.documentElement.dataset.greet === 'yes' && location.pathname === '/') {
  history.pushState({ route: '/welcome' }, '', '/welcome');
}
render();

// Visits are counted in local storage and in IndexedDB; the server sets its cookies once.
localStorage.setItem('visits', String(Number(localStorage.getItem('visits') ?? 0) + 1));
window.stored = new Promise((resolve, reject) => {
  const opening = indexedDB.open('shop', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('cart');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const store = opening.result.transaction('cart', 'readwrite').objectStore('cart');
    const reading = store.get('items');
    reading.onsuccess = () => {
      const items = (reading.result ?? 0) + 1;
      store.put(items, 'items');
      resolve(items);
    };
  };
});
if (!document.cookie.includes('member=')) fetch('/api/session', { method: 'POST' });
const logo = new Image();
logo.src = '/logo.svg';
