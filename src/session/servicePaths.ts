/**
 * Every path of the service's web API that the app calls, written once. Ids are encoded here, so a
 * caller can never widen a path (the session store refuses anything outside its character set).
 */
// Dots too: an id of ".." must not climb out of its place in the path.
const seg = (id: string) => encodeURIComponent(id).replace(/\./g, '%2E');

export const PATHS = {
  me: '/api/public/me',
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
