import http from 'node:http';

import type { PublicFetch } from '../src/market/publicFetch';

/**
 * A real HTTP GET over node:http in the shape the catalogue client uses, for tests against the local
 * service (the test set-up's global fetch is a stand-in). An abort drops the connection, as fetch does.
 */
export const nodeFetch: PublicFetch = (url, { headers, signal }) =>
  new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: () => Promise.resolve(body) });
      });
    });
    req.on('error', reject);
    const abort = () => {
      req.destroy(new Error('aborted'));
    };
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  });
