// Marks that tell the page it runs inside the app.

import { G } from './base';

declare const __KIV_APP_VERSION__: string;

export function markApp(): void {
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
}
