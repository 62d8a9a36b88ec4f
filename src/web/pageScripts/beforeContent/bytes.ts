// bytes() of responses and blobs.

import { type Any, define, G } from './base';

/**
 * Gives responses and blobs a bytes() that reads their arrayBuffer() and resolves to a Uint8Array
 * over that same buffer.
 */
export function supplyBytes(): void {
  for (const C of [G.Response, G.Blob]) {
    if (typeof C !== 'function') continue;
    define(C.prototype, 'bytes', function bytes(this: Any) {
      return this.arrayBuffer().then((buffer: ArrayBuffer) => new Uint8Array(buffer));
    });
  }
}
