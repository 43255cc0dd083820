/// <reference lib="webworker" />
/**
 * The app's service worker: it keeps the whole build on the device, so the app starts and every screen
 * opens without the network. A new build's worker installs in the background and takes over only when
 * no page of the old build is open (the next launch), so a page never mixes two builds.
 */
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { appRouteTable, routeOf } from './route_table';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const table = appRouteTable(self.location.origin);

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first worker also takes the page that registered it, so that page's later chunks are kept too.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function fromCache(key: string, request: Request): Promise<Response> {
  return (await matchPrecache(key)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const route = routeOf(table, url, request.method, request.mode);
  if (route === 'network') return;
  event.respondWith(fromCache(route === 'app-shell' ? '/index.html' : url.href, request));
});
