/**
 * Which requests the service worker answers. The app's own files come from the precache (a navigation
 * gets the app's `index.html`, the single-page fall-back); server calls and uploads always go to the
 * network untouched, so a reply is never one kept from before.
 */
import { AppConfig } from '../../conf/app_config';

/** What the worker does with a request. */
export type SwRoute =
  /** Answered with the precached `index.html`. */
  | 'app-shell'
  /** Answered from the precache when the file is in it, else from the network. */
  | 'precache'
  /** Not answered by the worker: the browser fetches it as if there were none. */
  | 'network';

export interface RouteTable {
  /** The app's origin (the worker's own). */
  origin: string;
  /** Path prefixes on that origin that belong to the server, ending in "/". */
  networkPrefixes: readonly string[];
}

/** A setting's path as a prefix ending in "/"; null for one on another origin (never ours to answer). */
export function pathPrefix(setting: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(setting, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  return url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
}

/** The route of a request, by its URL, method and mode. */
export function routeOf(table: RouteTable, url: URL, method: string, mode: string): SwRoute {
  if (method !== 'GET' || url.origin !== table.origin) return 'network';
  // "/v1" itself and "/v1/..." both belong to the prefix "/v1/".
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  if (table.networkPrefixes.some((p) => path.startsWith(p))) return 'network';
  return mode === 'navigate' ? 'app-shell' : 'precache';
}

/** The app's table: the API, uploads, the region check's services, the web pages and the test control. */
export function appRouteTable(origin: string): RouteTable {
  const settings = [
    AppConfig.instance.apiBaseUrl,
    AppConfig.instance.staticBaseUrl,
    AppConfig.ipServiceUrl,
    AppConfig.ipInfoServiceUrl,
    '/geo/',
    '/pages/',
    '/__control/',
  ];
  return {
    origin,
    networkPrefixes: settings.map((s) => pathPrefix(s, origin)).filter((p): p is string => p !== null && p !== '/'),
  };
}
