// Runs at the start of every document the app shows, before the page's own scripts. The service's
// pages are built for current browsers, while some phones carry a web view that is years old: this
// supplies the newer standard library features those pages use, repairs URL parsing of custom
// schemes in engines that get it wrong, and marks the page as running inside the app.
//
// Everything here is written for an ES2017 engine: only features that such an engine has may be
// used, and nothing may throw into the page except the errors the supplied features throw by their
// standards.
declare const __KIV_APP_VERSION__: string;

type Any = any; // page objects of unknown shape; every access is guarded by the feature checks

(function () {
  const G: Any =
    typeof globalThis !== 'undefined' ? globalThis : typeof self !== 'undefined' ? self : (window as Any);

  /** Adds a feature only when its name is absent (an inherited one counts as present). */
  function define(owner: Any, name: string | symbol, value: unknown): void {
    try {
      if (owner == null || name in owner) return;
      Object.defineProperty(owner, name, { value, writable: true, configurable: true, enumerable: false });
    } catch {
      // an owner that refuses keeps what it has
    }
  }

  function group(run: () => void): void {
    try {
      run();
    } catch {
      // one missing owner must not cost the others their features
    }
  }

  function callable(f: unknown): (...args: Any[]) => Any {
    if (typeof f !== 'function') throw new TypeError(String(f) + ' is not a function');
    return f as Any;
  }

  const isObject = (v: unknown): boolean => v !== null && (typeof v === 'object' || typeof v === 'function');

  function toInt(v: unknown): number {
    const n = Number(v);
    if (n !== n || n === 0) return 0;
    if (!isFinite(n)) return n;
    return Math.trunc(n);
  }

  function toLength(v: unknown): number {
    const n = toInt(v);
    return n <= 0 ? 0 : Math.min(n, 9007199254740991);
  }

  /** A dense copy of an array-like: holes read as undefined, as the copying array methods want. */
  function listOf(self: Any): Any[] {
    const o = Object(self);
    const len = toLength(o.length);
    const out = new Array(len);
    for (let k = 0; k < len; k++) out[k] = o[k];
    return out;
  }

  // ---- Promise
  group(() => {
    define(Promise, 'withResolvers', function withResolvers(this: Any) {
      let resolve: Any;
      let reject: Any;
      const promise = new this((a: Any, b: Any) => {
        resolve = a;
        reject = b;
      });
      return { promise, resolve, reject };
    });
    define(Promise, 'try', function (this: Any, fn: Any) {
      const args = Array.prototype.slice.call(arguments, 1);
      return new this((resolve: Any, reject: Any) => {
        try {
          resolve(fn.apply(undefined, args));
        } catch (e) {
          reject(e);
        }
      });
    });
  });

  // ---- AbortSignal
  group(() => {
    const Signal = G.AbortSignal;
    const Controller = G.AbortController;
    if (typeof Signal !== 'function' || typeof Controller !== 'function') return;
    define(Signal, 'any', function any(signals: Iterable<Any>) {
      const controller = new Controller();
      const list: Any[] = [];
      for (const s of signals) list.push(s);
      const stop = () => {
        for (const s of list) s.removeEventListener('abort', onAbort);
      };
      function onAbort(this: Any) {
        stop();
        controller.abort(this.reason);
      }
      for (const s of list) {
        if (s.aborted) {
          controller.abort(s.reason);
          return controller.signal;
        }
      }
      for (const s of list) s.addEventListener('abort', onAbort);
      return controller.signal;
    });
    define(Signal, 'timeout', function timeout(ms: unknown) {
      const controller = new Controller();
      setTimeout(() => {
        let reason: Any;
        try {
          reason = new DOMException('The operation timed out.', 'TimeoutError');
        } catch {
          reason = new Error('The operation timed out.');
          reason.name = 'TimeoutError';
        }
        controller.abort(reason);
      }, Math.max(0, Number(ms) || 0));
      return controller.signal;
    });
  });

  // ---- Arrays
  group(() => {
    const A = Array.prototype;
    // Stable, as the standard's sort is; old engines sorted longer arrays unstably.
    function sorted(list: Any[], cmp: Any): Any[] {
      const compare =
        cmp === undefined
          ? (x: Any, y: Any) => {
              const a = String(x);
              const b = String(y);
              return a < b ? -1 : a > b ? 1 : 0;
            }
          : (x: Any, y: Any) => {
              const v = Number(cmp(x, y));
              return v !== v ? 0 : v;
            };
      const values: Any[] = [];
      let undef = 0;
      for (const v of list) {
        if (v === undefined) undef++;
        else values.push(v);
      }
      const merge = (items: Any[]): Any[] => {
        if (items.length < 2) return items;
        const mid = items.length >> 1;
        const left = merge(items.slice(0, mid));
        const right = merge(items.slice(mid));
        const out: Any[] = [];
        let i = 0;
        let j = 0;
        while (i < left.length && j < right.length) out.push(compare(right[j], left[i]) < 0 ? right[j++] : left[i++]);
        while (i < left.length) out.push(left[i++]);
        while (j < right.length) out.push(right[j++]);
        return out;
      };
      const out = merge(values);
      for (let k = 0; k < undef; k++) out.push(undefined);
      return out;
    }
    define(A, 'toSorted', function toSorted(this: Any, cmp?: Any) {
      if (cmp !== undefined) callable(cmp);
      return sorted(listOf(this), cmp);
    });
    define(A, 'toReversed', function toReversed(this: Any) {
      return listOf(this).reverse();
    });
    define(A, 'toSpliced', function toSpliced(this: Any, _start: Any, _skip: Any) {
      const copy = listOf(this);
      if (arguments.length === 0) return copy;
      copy.splice.apply(copy, arguments as Any);
      return copy;
    });
    define(A, 'with', function (this: Any, index: Any, value: Any) {
      const copy = listOf(this);
      const rel = toInt(index);
      copy[rel >= 0 ? rel : copy.length + rel] = value;
      return copy;
    });
    define(A, 'findLast', function findLast(this: Any, pred: Any, thisArg?: Any) {
      const o = Object(this);
      const f = callable(pred);
      for (let k = toLength(o.length) - 1; k >= 0; k--) if (f.call(thisArg, o[k], k, o)) return o[k];
      return undefined;
    });
    define(A, 'findLastIndex', function findLastIndex(this: Any, pred: Any, thisArg?: Any) {
      const o = Object(this);
      const f = callable(pred);
      for (let k = toLength(o.length) - 1; k >= 0; k--) if (f.call(thisArg, o[k], k, o)) return k;
      return -1;
    });
  });

  // ---- Object.groupBy
  group(() => {
    define(Object, 'groupBy', function groupBy(items: Any, cb: Any) {
      if (items == null) throw new TypeError('groupBy called on null or undefined');
      const f = callable(cb);
      const out = Object.create(null);
      let k = 0;
      for (const v of items) {
        const key = f(v, k++);
        const name = typeof key === 'symbol' ? key : String(key);
        (out[name] || (out[name] = [])).push(v);
      }
      return out;
    });
  });

  // ---- Iterator records of set-likes and iterators
  function close(it: Any): void {
    const ret = it.return;
    if (ret != null) {
      const r = callable(ret).call(it);
      if (!isObject(r)) throw new TypeError('iterator result is not an object');
    }
  }
  function closeAfterThrow(it: Any): void {
    try {
      const ret = it.return;
      if (ret != null) ret.call(it);
    } catch {
      // the first error is the one the caller sees
    }
  }
  function step(it: Any, next: Any): Any {
    const r = next.call(it);
    if (!isObject(r)) throw new TypeError('iterator result is not an object');
    return r;
  }
  /** Walks the `keys` of a set-like; `visit` answering false stops early and closes the walk. */
  function eachKey(other: Any, visit: (k: Any) => boolean | void): void {
    const it = callable(other.keys).call(other);
    const next = it.next;
    for (;;) {
      const r = step(it, next);
      if (r.done) return;
      if (visit(r.value) === false) return close(it);
    }
  }

  // ---- Sets
  group(() => {
    const S = Set.prototype;
    const has = (other: Any) => {
      const f = callable(other.has);
      return (v: Any) => !!f.call(other, v);
    };
    define(S, 'union', function union(this: Set<Any>, other: Any) {
      const out = new Set(this);
      eachKey(other, (k) => void out.add(k));
      return out;
    });
    define(S, 'intersection', function intersection(this: Set<Any>, other: Any) {
      const inOther = has(other);
      const out = new Set();
      for (const v of Array.from(this)) if (inOther(v)) out.add(v);
      return out;
    });
    define(S, 'difference', function difference(this: Set<Any>, other: Any) {
      const inOther = has(other);
      const out = new Set();
      for (const v of Array.from(this)) if (!inOther(v)) out.add(v);
      return out;
    });
    define(S, 'symmetricDifference', function symmetricDifference(this: Set<Any>, other: Any) {
      const self = this;
      const out = new Set(this);
      eachKey(other, (k) => {
        if (self.has(k)) out.delete(k);
        else out.add(k);
      });
      return out;
    });
    define(S, 'isSubsetOf', function isSubsetOf(this: Set<Any>, other: Any) {
      const inOther = has(other);
      for (const v of Array.from(this)) if (!inOther(v)) return false;
      return true;
    });
    define(S, 'isSupersetOf', function isSupersetOf(this: Set<Any>, other: Any) {
      const self = this;
      let all = true;
      eachKey(other, (k) => (all = self.has(k)));
      return all;
    });
    define(S, 'isDisjointFrom', function isDisjointFrom(this: Set<Any>, other: Any) {
      const inOther = has(other);
      for (const v of Array.from(this)) if (inOther(v)) return false;
      return true;
    });
  });

  // ---- URL.canParse, URL.parse
  group(() => {
    const U = G.URL;
    if (typeof U !== 'function') return;
    define(U, 'canParse', function canParse(url: Any, base?: Any) {
      try {
        new U(url, base);
        return true;
      } catch {
        return false;
      }
    });
    define(U, 'parse', function parse(url: Any, base?: Any) {
      try {
        return new U(url, base);
      } catch {
        return null;
      }
    });
  });

  // ---- Map and WeakMap upserts
  group(() => {
    for (const C of [G.Map, G.WeakMap]) {
      if (typeof C !== 'function') continue;
      define(C.prototype, 'getOrInsert', function getOrInsert(this: Any, key: Any, value: Any) {
        if (key === 0) key = 0;
        if (this.has(key)) return this.get(key);
        this.set(key, value);
        return value;
      });
      define(C.prototype, 'getOrInsertComputed', function getOrInsertComputed(this: Any, key: Any, cb: Any) {
        if (typeof cb !== 'function') throw new TypeError('getOrInsertComputed: callback is not a function');
        if (key === 0) key = 0;
        if (this.has(key)) return this.get(key);
        const value = cb(key);
        this.set(key, value);
        return value;
      });
    }
  });

  // ---- Math.sumPrecise
  group(() => {
    define(Math, 'sumPrecise', function sumPrecise(items: Any) {
      const it = items[Symbol.iterator]();
      const next = it.next;
      let sum = 0;
      let comp = 0;
      let nan = false;
      let plusInf = false;
      let minusInf = false;
      let onlyMinusZero = true;
      for (;;) {
        const r = step(it, next);
        if (r.done) break;
        const x = r.value;
        if (typeof x !== 'number') {
          closeAfterThrow(it);
          throw new TypeError('Math.sumPrecise: not a number');
        }
        if (x !== x) nan = true;
        else if (x === Infinity) plusInf = true;
        else if (x === -Infinity) minusInf = true;
        if (!(x === 0 && 1 / x < 0)) onlyMinusZero = false;
        if (nan || plusInf || minusInf) continue;
        // Neumaier: keep the low-order part that each addition loses.
        const t = sum + x;
        comp += Math.abs(sum) >= Math.abs(x) ? sum - t + x : x - t + sum;
        sum = t;
      }
      if (nan || (plusInf && minusInf)) return NaN;
      if (plusInf) return Infinity;
      if (minusInf) return -Infinity;
      if (onlyMinusZero) return -0;
      const total = sum + comp;
      // Only an overflow of the running sum gives NaN here; its sign is the answer's.
      return total !== total ? sum : total;
    });
  });

  // ---- RegExp.escape
  group(() => {
    const SYNTAX = '^$\\.*+?()[]{}|/';
    const CONTROL: Record<number, string> = { 9: 't', 10: 'n', 11: 'v', 12: 'f', 13: 'r' };
    const OTHER = ',-=<>#&!%:;@~\'`"';
    const isSpace = (c: number) =>
      c === 0x20 ||
      c === 0xa0 ||
      c === 0x1680 ||
      (c >= 0x2000 && c <= 0x200a) ||
      c === 0x2028 ||
      c === 0x2029 ||
      c === 0x202f ||
      c === 0x205f ||
      c === 0x3000 ||
      c === 0xfeff;
    const hex = (c: number, width: number) => {
      let h = c.toString(16);
      while (h.length < width) h = '0' + h;
      return h;
    };
    define(RegExp, 'escape', function escape(text: Any) {
      if (typeof text !== 'string') throw new TypeError('RegExp.escape: not a string');
      let out = '';
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        const ch = text.charAt(i);
        if (i === 0 && /[0-9A-Za-z]/.test(ch)) out += '\\x' + hex(c, 2);
        else if (SYNTAX.indexOf(ch) >= 0) out += '\\' + ch;
        else if (CONTROL[c]) out += '\\' + CONTROL[c];
        else if (OTHER.indexOf(ch) >= 0 || isSpace(c)) out += c <= 0xff ? '\\x' + hex(c, 2) : '\\u' + hex(c, 4);
        else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && /[\udc00-\udfff]/.test(text.charAt(i + 1))) {
          out += ch + text.charAt(++i);
        } else if (c >= 0xd800 && c <= 0xdfff) out += '\\u' + hex(c, 4);
        else out += ch;
      }
      return out;
    });
  });

  // ---- Uint8Array base64 and hex
  group(() => {
    const U8 = G.Uint8Array;
    if (typeof U8 !== 'function') return;
    if (typeof G.btoa === 'function' && typeof G.atob === 'function') {
      define(U8.prototype, 'toBase64', function toBase64(this: Uint8Array, options?: Any) {
        const url = !!options && options.alphabet === 'base64url';
        let binary = '';
        for (let i = 0; i < this.length; i += 8192) {
          binary += String.fromCharCode.apply(null, this.subarray(i, i + 8192) as Any);
        }
        let out: string = G.btoa(binary);
        if (url) out = out.replace(/\+/g, '-').replace(/\//g, '_');
        if (options && options.omitPadding) out = out.replace(/=+$/, '');
        return out;
      });
      define(U8, 'fromBase64', function fromBase64(text: Any, options?: Any) {
        if (typeof text !== 'string') throw new TypeError('Uint8Array.fromBase64: not a string');
        let clean = text.replace(/[\t\n\f\r ]/g, '');
        if (options && options.alphabet === 'base64url') clean = clean.replace(/-/g, '+').replace(/_/g, '/');
        const binary: string = G.atob(clean);
        const out = new U8(binary.length);
        for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
        return out;
      });
    }
    define(U8.prototype, 'toHex', function toHex(this: Uint8Array) {
      let out = '';
      for (let i = 0; i < this.length; i++) out += (this[i]! < 16 ? '0' : '') + this[i]!.toString(16);
      return out;
    });
    define(U8, 'fromHex', function fromHex(text: Any) {
      if (typeof text !== 'string') throw new TypeError('Uint8Array.fromHex: not a string');
      if (text.length % 2) throw new SyntaxError('Uint8Array.fromHex: odd length');
      if (/[^0-9a-fA-F]/.test(text)) throw new SyntaxError('Uint8Array.fromHex: not hex');
      const out = new U8(text.length / 2);
      for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
      return out;
    });
  });

  // ---- bytes() of responses and blobs
  group(() => {
    for (const C of [G.Response, G.Blob]) {
      if (typeof C !== 'function') continue;
      define(C.prototype, 'bytes', function bytes(this: Any) {
        return this.arrayBuffer().then((buffer: ArrayBuffer) => new Uint8Array(buffer));
      });
    }
  });

  // ---- Iterator helpers
  group(() => {
    const IterProto: Any = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
    if (!IterProto || IterProto === Object.prototype) return;
    let Iter: Any = G.Iterator;
    if (typeof Iter !== 'function') {
      Iter = function Iterator() {
        if (new.target === undefined || new.target === Iter) throw new TypeError('Iterator cannot be constructed directly');
      };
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
    const helpers = new WeakMap<object, HelperState>();
    const HelperProto = Object.create(IterProto);
    define(HelperProto, 'next', function next(this: Any) {
      const s = helpers.get(this);
      if (!s) throw new TypeError('next: not an iterator helper');
      if (s.done) return DONE();
      if (s.running) throw new TypeError('next: already running');
      s.running = true;
      try {
        const r = s.pull();
        if (r.done) s.done = true;
        return r;
      } catch (e) {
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
      if (callback.length && typeof callback[0] !== 'function') {
        closeAfterThrow(self);
        throw new TypeError(name + ': callback is not a function');
      }
      return { it: self, next: self.next };
    }
    function limitOf(self: Any, name: string, limit: Any): number {
      const n = Number(limit);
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
      let inner: { it: Any; next: Any } | null = null;
      const flattenable = (mapped: Any) => {
        if (!isObject(mapped)) throw new TypeError('flatMap: the callback did not return an iterator');
        const method = mapped[Symbol.iterator];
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
              const r = guarded(src, () => step(current.it, current.next));
              if (!r.done) return { value: r.value, done: false };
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
      walk(this, 'some', fn, (v, k) => (found = !!fn(v, k)));
      return found;
    });
    define(IterProto, 'every', function every(this: Any, fn: Any) {
      let all = true;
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
      if (arguments.length < 2) {
        const first = step(src.it, src.next);
        if (first.done) throw new TypeError('Reduce of empty iterator with no initial value');
        acc = first.value;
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
      if (typeof value !== 'string' && !isObject(value)) throw new TypeError('Iterator.from: not an iterator or iterable');
      const method = value[Symbol.iterator];
      const it = method == null ? value : method.call(value);
      if (!isObject(it)) throw new TypeError('Iterator.from: not an iterator');
      if (IterProto.isPrototypeOf(it)) return it;
      const w = Object.create(WrapProto);
      wrapped.set(w, { it, next: it.next });
      return w;
    });
  });

  // ---- URL parts of custom schemes
  group(() => {
    const U = G.URL;
    if (typeof U !== 'function') return;
    let probe: Any;
    try {
      probe = new U('kivprobe://h/p');
    } catch {
      return;
    }
    if (probe.hostname === 'h') return;
    const proto = U.prototype;
    const nativeGetter = (name: string) => {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      return d && d.get ? d : undefined;
    };
    const protocolOf = nativeGetter('protocol');
    const pathnameOf = nativeGetter('pathname');
    if (!protocolOf || !pathnameOf) return;
    const SPECIAL = ['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:'];
    const encodePath = (path: string) =>
      path.replace(/[\u0000-\u0020\u007f"<>{}`]/g, (c) => {
        const h = c.charCodeAt(0).toString(16).toUpperCase();
        return '%' + (h.length < 2 ? '0' + h : h);
      });
    type Parts = Record<'pathname' | 'hostname' | 'host' | 'port' | 'username' | 'password', string>;
    function partsOf(url: Any): Parts | undefined {
      if (SPECIAL.indexOf(protocolOf!.get!.call(url)) >= 0) return undefined;
      const raw: string = pathnameOf!.get!.call(url);
      if (raw.slice(0, 2) !== '//') return undefined;
      const slash = raw.indexOf('/', 2);
      const authority = slash < 0 ? raw.slice(2) : raw.slice(2, slash);
      const at = authority.lastIndexOf('@');
      const userinfo = at < 0 ? '' : authority.slice(0, at);
      const hostport = at < 0 ? authority : authority.slice(at + 1);
      const colon = userinfo.indexOf(':');
      const lastColon = hostport.lastIndexOf(':');
      const hasPort = lastColon >= 0 && lastColon > hostport.lastIndexOf(']');
      const hostname = hasPort ? hostport.slice(0, lastColon) : hostport;
      let port = hasPort ? hostport.slice(lastColon + 1) : '';
      if (/[^0-9]/.test(port)) return undefined;
      if (port !== '') port = String(parseInt(port, 10));
      return {
        pathname: slash < 0 ? '' : encodePath(raw.slice(slash)),
        hostname,
        port,
        host: port ? hostname + ':' + port : hostname,
        username: colon < 0 ? userinfo : userinfo.slice(0, colon),
        password: colon < 0 ? '' : userinfo.slice(colon + 1),
      };
    }
    (['pathname', 'hostname', 'host', 'port', 'username', 'password'] as const).forEach((name) => {
      const d = nativeGetter(name);
      if (!d) return;
      const get = d.get!;
      try {
        Object.defineProperty(proto, name, {
          get(this: Any) {
            const parts = partsOf(this);
            return parts ? parts[name] : get.call(this);
          },
          set: d.set,
          enumerable: d.enumerable,
          configurable: true,
        });
      } catch {
        // this part keeps the engine's reading
      }
    });
  });

  // ---- Marks that tell the page it runs inside the app
  try {
    G.KIV_APP = { platform: 'android', version: __KIV_APP_VERSION__, push: 1 };
    const mark = () => {
      try {
        document.documentElement.setAttribute('data-kiv-app', 'android');
      } catch {
        // the page keeps working unmarked
      }
    };
    if (document.documentElement) mark();
    else {
      const once = () => {
        document.removeEventListener('readystatechange', once);
        mark();
      };
      document.addEventListener('readystatechange', once);
    }
  } catch {
    // a page without a document (a worker) needs no marks
  }
})();
