// Iterator helpers and Iterator.from.

import { type Any, define, G, isObject, toInt } from './base';
import { close, closeAfterThrow, step } from './iteratorRecords';

/**
 * Puts lazy and eager helper methods on the prototype that built-in iterators share. Lazy ones
 * (`map`, `take`, `flatMap` and the like) check their input through `source`, then return an
 * object from `makeHelper` whose `next` runs a pull function, so nothing is read from the source
 * until asked. Eager ones consume the source at once, several of them through `walk`. A callback
 * that throws closes the source before the error goes on. `Iterator.from` wraps foreign iterators
 * so that they inherit these methods too.
 */
export function supplyIteratorHelpers(): void {
  // An array iterator's prototype inherits from the common iterator prototype, two steps up, which
  // generators and Map or Set iterators inherit as well.
  const IterProto: Any = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  // In an engine without that common prototype the second step lands on `Object.prototype`, and
  // the helpers would show up on every object.
  if (!IterProto || IterProto === Object.prototype) return;
  let Iter: Any = G.Iterator;
  if (typeof Iter !== 'function') {
    Iter = function Iterator() {
      // Calling it plainly or with `new` throws; a subclass passes, since `new.target` is then the
      // subclass.
      if (new.target === undefined || new.target === Iter) throw new TypeError('Iterator cannot be constructed directly');
    };
    // Sharing the prototype makes `instanceof Iterator` true for the engine's own iterators.
    Object.defineProperty(Iter, 'prototype', { value: IterProto, writable: false });
    if (!Object.prototype.hasOwnProperty.call(IterProto, 'constructor')) {
      Object.defineProperty(IterProto, 'constructor', { value: Iter, writable: true, configurable: true });
    }
    define(G, 'Iterator', Iter);
  }

  const DONE = () => ({ value: undefined, done: true });
  interface HelperState {
    it: Any;
    next: Any;
    done: boolean;
    running: boolean;
    pull(): Any;
    close(): void;
  }
  // State is held outside the helper object, so the page sees no extra properties, and `next` or
  // `return` called on a foreign object finds no state and throws.
  const helpers = new WeakMap<object, HelperState>();
  const HelperProto = Object.create(IterProto);
  define(HelperProto, 'next', function next(this: Any) {
    const s = helpers.get(this);
    if (!s) throw new TypeError('next: not an iterator helper');
    if (s.done) return DONE();
    // Catches a callback that calls `next` on the very helper that is running it.
    if (s.running) throw new TypeError('next: already running');
    s.running = true;
    try {
      const r = s.pull();
      if (r.done) s.done = true;
      return r;
    } catch (e) {
      // An error finishes the helper for good: later calls answer done and do not touch the source
      // again.
      s.done = true;
      throw e;
    } finally {
      s.running = false;
    }
  });
  define(HelperProto, 'return', function (this: Any) {
    const s = helpers.get(this);
    if (!s) throw new TypeError('return: not an iterator helper');
    if (!s.done) {
      // Set before closing, so a second `return` does not close the source twice, even when the
      // first close threw.
      s.done = true;
      s.close();
    }
    return DONE();
  });
  // Our own object: the tag the engine's iterators inherit must not hide it.
  Object.defineProperty(HelperProto, Symbol.toStringTag, { value: 'Iterator Helper', configurable: true });

  /** Validates `this` (and the callback, when the method takes one) the way every helper method starts. */
  function source(self: Any, name: string, ...callback: Any[]): { it: Any; next: Any } {
    if (!isObject(self)) throw new TypeError(name + ': not an object');
    // The rest parameter tells a method without a callback from one whose callback was left out:
    // map() passes undefined, the length is 1, and the check rejects it.
    if (callback.length && typeof callback[0] !== 'function') {
      closeAfterThrow(self);
      throw new TypeError(name + ': callback is not a function');
    }
    // `next` is read once here and reused for every step, so replacing it on the source later has
    // no effect.
    return { it: self, next: self.next };
  }
  function limitOf(self: Any, name: string, limit: Any): number {
    const n = Number(limit);
    // NaN is mapped to -1 so that the check below rejects it along with negative limits. 2.7
    // becomes 2, -0.5 becomes zero and passes, and Infinity stays as it is.
    const int = n !== n ? -1 : toInt(n);
    if (int < 0) {
      closeAfterThrow(self);
      throw new RangeError(name + ': must be a non-negative number');
    }
    return int;
  }
  function makeHelper(src: { it: Any; next: Any }, pull: (s: HelperState) => Any, closeExtra?: () => void): Any {
    const h = Object.create(HelperProto);
    const s: HelperState = {
      it: src.it,
      next: src.next,
      done: false,
      running: false,
      pull: () => pull(s),
      // `closeExtra` runs first, so `flatMap` closes its inner iterator before the outer one. If
      // that throws, the source is still closed and the first error is the one that surfaces.
      close: () => {
        if (closeExtra) {
          try {
            closeExtra();
          } catch (e) {
            closeAfterThrow(src.it);
            throw e;
          }
        }
        close(src.it);
      },
    };
    helpers.set(h, s);
    return h;
  }
  /** Runs a callback; a throw closes the source first. */
  function guarded(src: { it: Any }, run: () => Any): Any {
    try {
      return run();
    } catch (e) {
      closeAfterThrow(src.it);
      throw e;
    }
  }
  define(IterProto, 'map', function map(this: Any, fn: Any) {
    const src = source(this, 'map', fn);
    let counter = 0;
    return makeHelper(src, (s) => {
      const r = step(s.it, s.next);
      if (r.done) return DONE();
      // Only the callback is guarded. When `step` itself throws, the source has failed on its own
      // and is not closed.
      return { value: guarded(src, () => fn(r.value, counter++)), done: false };
    });
  });
  define(IterProto, 'filter', function filter(this: Any, fn: Any) {
    const src = source(this, 'filter', fn);
    let counter = 0;
    return makeHelper(src, (s) => {
      for (;;) {
        const r = step(s.it, s.next);
        if (r.done) return DONE();
        if (guarded(src, () => fn(r.value, counter++))) return { value: r.value, done: false };
      }
    });
  });
  define(IterProto, 'take', function take(this: Any, limit: Any) {
    const src = source(this, 'take');
    let remaining = limitOf(this, 'take', limit);
    return makeHelper(src, (s) => {
      // The source is closed on the call after the last item: with take(2), two calls pull items
      // and the third closes and answers done. take(0) closes on the first call without pulling.
      if (remaining === 0) {
        close(s.it);
        return DONE();
      }
      remaining--;
      const r = step(s.it, s.next);
      return r.done ? DONE() : { value: r.value, done: false };
    });
  });
  define(IterProto, 'drop', function drop(this: Any, limit: Any) {
    const src = source(this, 'drop');
    let remaining = limitOf(this, 'drop', limit);
    return makeHelper(src, (s) => {
      // The skipping happens on the first `next`, not when drop() is called. The counter then
      // stays at 0 and later calls go straight to the step below.
      while (remaining > 0) {
        remaining--;
        if (step(s.it, s.next).done) return DONE();
      }
      const r = step(s.it, s.next);
      return r.done ? DONE() : { value: r.value, done: false };
    });
  });
  define(IterProto, 'flatMap', function flatMap(this: Any, fn: Any) {
    const src = source(this, 'flatMap', fn);
    let counter = 0;
    // The iterator being drained, kept between calls; null means the next outer item has to be
    // fetched and mapped.
    let inner: { it: Any; next: Any } | null = null;
    const flattenable = (mapped: Any) => {
      // Strings fail this check although they are iterable: a callback returning 'ab' throws
      // instead of yielding characters.
      if (!isObject(mapped)) throw new TypeError('flatMap: the callback did not return an iterator');
      const method = mapped[Symbol.iterator];
      // An object without `Symbol.iterator` is taken to be an iterator itself.
      const it = method == null ? mapped : method.call(mapped);
      if (!isObject(it)) throw new TypeError('flatMap: the callback did not return an iterator');
      return { it, next: it.next };
    };
    return makeHelper(
      src,
      (s) => {
        for (;;) {
          if (inner) {
            const current = inner;
            // A failing inner iterator closes the outer source as well.
            const r = guarded(src, () => step(current.it, current.next));
            if (!r.done) return { value: r.value, done: false };
            // Loops on instead of returning, so an empty inner iterator yields nothing and the
            // next outer item is tried.
            inner = null;
            continue;
          }
          const r = step(s.it, s.next);
          if (r.done) return DONE();
          inner = guarded(src, () => flattenable(fn(r.value, counter++)));
        }
      },
      () => {
        if (inner) close(inner.it);
      },
    );
  });

  define(IterProto, 'toArray', function toArray(this: Any) {
    const src = source(this, 'toArray');
    const out: Any[] = [];
    for (;;) {
      const r = step(src.it, src.next);
      if (r.done) return out;
      out.push(r.value);
    }
  });
  /** Walks the iterator eagerly; `visit` answering true stops early and closes it. */
  function walk(self: Any, name: string, fn: Any, visit: (v: Any, k: number) => boolean): void {
    const src = source(self, name, fn);
    let counter = 0;
    for (;;) {
      const r = step(src.it, src.next);
      if (r.done) return;
      const value = r.value;
      const k = counter++;
      // Closing happens only on an early stop; a source that ran out has ended by itself.
      if (guarded(src, () => visit(value, k))) return close(src.it);
    }
  }
  define(IterProto, 'forEach', function forEach(this: Any, fn: Any) {
    walk(this, 'forEach', fn, (v, k) => {
      fn(v, k);
      return false;
    });
  });
  define(IterProto, 'some', function some(this: Any, fn: Any) {
    let found = false;
    // The assignment is also the answer to `walk`: the first truthy result is stored and ends the
    // walk. An empty source leaves false.
    walk(this, 'some', fn, (v, k) => (found = !!fn(v, k)));
    return found;
  });
  define(IterProto, 'every', function every(this: Any, fn: Any) {
    let all = true;
    // Negated, because here a falsy result must stop the walk. An empty source leaves true.
    walk(this, 'every', fn, (v, k) => !(all = !!fn(v, k)));
    return all;
  });
  define(IterProto, 'find', function find(this: Any, fn: Any) {
    let found: Any;
    walk(this, 'find', fn, (v, k) => {
      if (!fn(v, k)) return false;
      found = v;
      return true;
    });
    return found;
  });
  define(IterProto, 'reduce', function reduce(this: Any, fn: Any) {
    const src = source(this, 'reduce', fn);
    let acc: Any;
    let counter = 0;
    // The argument count decides, not the value, so reduce(fn, undefined) really starts from
    // undefined.
    if (arguments.length < 2) {
      const first = step(src.it, src.next);
      if (first.done) throw new TypeError('Reduce of empty iterator with no initial value');
      acc = first.value;
      // The first item served as the start value at index 0, so the callback begins with index 1.
      counter = 1;
    } else {
      acc = arguments[1];
    }
    for (;;) {
      const r = step(src.it, src.next);
      if (r.done) return acc;
      const k = counter++;
      acc = guarded(src, () => fn(acc, r.value, k));
    }
  });

  const wrapped = new WeakMap<object, { it: Any; next: Any }>();
  const WrapProto = Object.create(IterProto);
  // Forwards to the wrapped iterator and hands its result back unchecked.
  define(WrapProto, 'next', function next(this: Any) {
    const s = wrapped.get(this);
    if (!s) throw new TypeError('next: not a wrapped iterator');
    return s.next.call(s.it);
  });
  define(WrapProto, 'return', function (this: Any) {
    const s = wrapped.get(this);
    if (!s) throw new TypeError('return: not a wrapped iterator');
    const ret = s.it.return;
    return ret == null ? DONE() : ret.call(s.it);
  });
  define(Iter, 'from', function from(value: Any) {
    // A primitive string is let through here, unlike in `flatMap`, and is walked by its own
    // iterator.
    if (typeof value !== 'string' && !isObject(value)) throw new TypeError('Iterator.from: not an iterator or iterable');
    const method = value[Symbol.iterator];
    const it = method == null ? value : method.call(value);
    if (!isObject(it)) throw new TypeError('Iterator.from: not an iterator');
    // An iterator that already inherits the helpers is returned as it is; only others get a
    // wrapper.
    if (IterProto.isPrototypeOf(it)) return it;
    const w = Object.create(WrapProto);
    wrapped.set(w, { it, next: it.next });
    return w;
  });
}
