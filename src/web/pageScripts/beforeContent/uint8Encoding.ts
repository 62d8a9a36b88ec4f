// Uint8Array base64 and hex.

import { type Any, define, G } from './base';

/**
 * Converts between byte arrays and text. Base64 goes through the engine's `btoa` and `atob`, with
 * a string holding one character per byte in between, and is left out where these are missing; hex
 * is worked out directly and needs neither.
 */
export function supplyUint8Encoding(): void {
  const U8 = G.Uint8Array;
  if (typeof U8 !== 'function') return;
  if (typeof G.btoa === 'function' && typeof G.atob === 'function') {
    define(U8.prototype, 'toBase64', function toBase64(this: Uint8Array, options?: Any) {
      const url = !!options && options.alphabet === 'base64url';
      let binary = '';
      // Goes in slices of 8192 because each byte becomes a call argument, and engines limit how
      // many a call can take.
      for (let i = 0; i < this.length; i += 8192) {
        binary += String.fromCharCode.apply(null, this.subarray(i, i + 8192) as Any);
      }
      let out: string = G.btoa(binary);
      // The bytes fb ff encode to +/8=, which turns into -_8= here, and into -_8 without padding.
      if (url) out = out.replace(/\+/g, '-').replace(/\//g, '_');
      if (options && options.omitPadding) out = out.replace(/=+$/, '');
      return out;
    });
    define(U8, 'fromBase64', function fromBase64(text: Any, options?: Any) {
      if (typeof text !== 'string') throw new TypeError('Uint8Array.fromBase64: not a string');
      let clean = text.replace(/[\t\n\f\r ]/g, '');
      // `atob` knows only the standard alphabet, so the two URL characters are translated back
      // first.
      if (options && options.alphabet === 'base64url') clean = clean.replace(/-/g, '+').replace(/_/g, '/');
      const binary: string = G.atob(clean);
      const out = new U8(binary.length);
      for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
      return out;
    });
  }
  define(U8.prototype, 'toHex', function toHex(this: Uint8Array) {
    let out = '';
    // Bytes below 16 get a leading zero, so 10 gives 0a and each byte takes two digits.
    for (let i = 0; i < this.length; i++) out += (this[i]! < 16 ? '0' : '') + this[i]!.toString(16);
    return out;
  });
  define(U8, 'fromHex', function fromHex(text: Any) {
    if (typeof text !== 'string') throw new TypeError('Uint8Array.fromHex: not a string');
    if (text.length % 2) throw new SyntaxError('Uint8Array.fromHex: odd length');
    // Needed before parsing, because `parseInt` would accept a pair like 1g as 1.
    if (/[^0-9a-fA-F]/.test(text)) throw new SyntaxError('Uint8Array.fromHex: not hex');
    const out = new U8(text.length / 2);
    // Two digits make one byte: 0aff gives 10 and 255.
    for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
    return out;
  });
}
