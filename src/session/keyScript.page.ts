// Makes the PKCE key set (RFC 7636, S256) for a social sign-in inside the bridge page, whose
// cryptographic functions are the platform's own, and posts it to the app.

import { postToApp } from '../lib/postToApp';

declare const __KIV_ID__: string;

(function () {
  const id = __KIV_ID__;
  function base64url(bytes: Uint8Array): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
    return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }
  try {
    const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
    const verifier = base64url(random(32));
    const state = base64url(random(24));
    crypto.subtle
      .digest('SHA-256', new TextEncoder().encode(verifier))
      .then((digest) => postToApp({ type: 'pkce', id, verifier, challenge: base64url(new Uint8Array(digest)), state }))
      .catch(() => postToApp({ type: 'pkce', id }));
  } catch {
    postToApp({ type: 'pkce', id });
  }
})();
