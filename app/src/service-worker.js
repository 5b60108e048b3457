/* global self, importScripts */
// The web deployment's service worker: Angular's, which keeps the built shell, the screens'
// chunks and the pictures of one version together, less the requests that must always go to
// the network as if there were no service worker at all: the backend's operations, the news
// feed, the back office, and everything on another host (the weather, the geocoder, pictures
// named by the news feed). Those reach the browser untouched, so they fail as they would
// without a service worker, and nothing of them is ever kept.
const scope = self.registration.scope;
const passThrough = [new URL('api/', scope), new URL('News/', scope), new URL('console/', scope)];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const elsewhere =
    url.origin !== self.location.origin ||
    passThrough.some((prefix) => url.href.startsWith(prefix.href));
  // Listeners run in the order they were added: this one comes before Angular's, which then
  // never sees the request; without a respondWith the browser fetches it itself.
  if (elsewhere) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
