// In-page route changes of a single-page app: what a new route may have changed is reported again.

import { AGENT, later } from './base';
import { settle } from './heading';
import { forgetScroll, reportTop } from './scroll';
import { sessionOnRoute } from './signIn';
import { reportTheme } from './theme';

export function routeChanged(): void {
  forgetScroll();
  reportTop();
  later(60, reportTheme);
  later(450, reportTheme);
  if (!AGENT) settle();
  sessionOnRoute();
}
