/**
 * Every path of the service's web API that the app calls, written once. Ids are encoded here, so a
 * caller can never widen a path (the session store refuses anything outside its character set).
 */
// Every character outside letters, digits, "-" and "_" is percent-encoded, the marks that
// encodeURIComponent leaves alone (~ * ( ) ! ') included: the session store's path filter refuses
// them, so an id holding one could never be sent.
const seg = (id: string) => {
  // A URL parser reads "%2E%2E" as ".." all the same: an id that is all dots cannot be a segment.
  // A space is outside the store's path set: such a call is refused rather than sent elsewhere.
  if (id === '.' || id === '..') return ' ';
  try {
    return encodeURIComponent(id).replace(/[.~*()!']/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  } catch {
    // A lone surrogate has no UTF-8 form, so no request can name this id.
    return ' ';
  }
};

export const PATHS = {
  me: '/api/public/me',
  session: '/api/auth/get-session',
  signOut: '/api/auth/sign-out',
  updateUser: '/api/auth/update-user',
  agentWake: '/api/console/agent/wake',
  pushDevices: '/api/console/push/devices',
  appCode: '/api/auth/sign-in/app-code',
  installed: '/api/console/market/installed',
  access: (id: string) => `/api/console/market/${seg(id)}/access`,
  install: (id: string) => `/api/console/market/${seg(id)}/install`,
  uninstall: (id: string) => `/api/console/market/${seg(id)}/uninstall`,
  report: (id: string) => `/api/console/market/${seg(id)}/report`,
  usage30: '/api/console/usage?days=30',
  devices: '/api/console/devices',
  syncDevices: '/api/console/sync/devices',
  device: (id: string) => `/api/console/devices/${seg(id)}`,
  // Public catalogue, read directly over HTTPS rather than through the bridge page.
  market: '/api/public/market',
  marketItem: (id: string) => `/api/public/market/${seg(id)}`,
  marketReviews: (id: string) => `/api/public/market/${seg(id)}/reviews`,
  publicConfig: '/api/public/config',
  // Pages.
  bridge: '/app/bridge',
  appSignInStart: '/api/app-sign-in/start',
} as const;
