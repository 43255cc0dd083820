export { ModalHost, ModalLayer, modalHost } from './modal_host';
export type { ModalHandle, ModalOptions } from './modal_host';
export { Provider, ProviderRef, providerStore, useWatch } from './provider';
export { locationWithQuery, PageRouter, parseLocation } from './router';
export type { PageEntry, RouteDef, RouteState } from './router';
export { RouterView, useBrowserBack } from './router_view';
export {
  appFrame,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  ensureScreenSize,
  h,
  r,
  scaleWidth,
  setAppFrame,
  sp,
  w,
} from './screen';
export { State, useViewState } from './state';
