import crypto from 'node:crypto';

import type { Service } from '../context';
import { HttpError, readJson, sendJson, textField } from '../http';
import type { Router } from '../router';

function newToken(): string {
  return `ExponentPushToken[local-${crypto.randomBytes(12).toString('base64url')}]`;
}

/**
 * A stand-in for the platform's push service, which the browser build asks for its token: one token
 * per app installation, kept until a test rotates it. Not part of the KIV service's API.
 */
export function pushServiceRoutes(router: Router, svc: Service): void {
  const { state } = svc;

  router.post('/__push/token', async (ctx) => {
    const body = await readJson(ctx);
    const installation = textField(body, 'installation', 100);
    if (!installation || !/^[A-Za-z0-9_-]{8,100}$/.test(installation)) {
      throw new HttpError(400, 'bad_installation', '"installation" is 8 to 100 letters, digits, "_" or "-"');
    }
    if (!textField(body, 'projectId', 200)) throw new HttpError(400, 'bad_project', '"projectId" is required');
    let token = state.pushTokens.get(installation);
    if (!token) state.pushTokens.set(installation, (token = newToken()));
    sendJson(ctx, 200, { token });
  });

  // Gives every installation (or the one named) a new token, as the push service may at any time.
  router.post('/__control/push/rotate', async (ctx) => {
    const body = await readJson(ctx);
    const only = textField(body, 'installation', 100);
    for (const installation of state.pushTokens.keys()) {
      if (!only || only === installation) state.pushTokens.set(installation, newToken());
    }
    sendJson(ctx, 200, { tokens: Object.fromEntries(state.pushTokens) });
  });
}
