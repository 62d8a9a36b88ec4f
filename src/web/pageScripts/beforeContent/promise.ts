// Promise.withResolvers and Promise.try.

import { type Any, define } from './base';

/**
 * Both functions build the promise with `new this`, so called on a subclass they return an
 * instance of it.
 */
export function supplyPromise(): void {
  define(Promise, 'withResolvers', function withResolvers(this: Any) {
    let resolve: Any;
    let reject: Any;
    const promise = new this((a: Any, b: Any) => {
      resolve = a;
      reject = b;
    });
    // The executor has already run synchronously inside the constructor, so both functions are set
    // here.
    return { promise, resolve, reject };
  });
  define(Promise, 'try', function (this: Any, fn: Any) {
    const args = Array.prototype.slice.call(arguments, 1);
    return new this((resolve: Any, reject: Any) => {
      // A synchronous throw becomes a rejection; a returned promise is followed by `resolve`.
      try {
        resolve(fn.apply(undefined, args));
      } catch (e) {
        reject(e);
      }
    });
  });
}
