/*
 * Answers the calls that need no sign-in: the market list, one item, its reviews and the support
 * address, plus the caller's own record when there is one. The handlers only read the shared state
 * and shape the result for the language asked for.
 */
import { accountRecord } from '../account';
import type { Service } from '../context';
import { HttpError, sendJson } from '../http';
import { publicItem, type Sort, SORTS, sortItems } from '../market';
import type { Router } from '../router';
import { seedReviews } from '../seed/catalogue';
import { currentUser } from '../session';

/**
 * Any value other than "zh", a missing one included, gives English and no error.
 */
function langOf(value: string | null): string {
  return value === 'zh' ? 'zh' : 'en';
}

/** The public catalogue, the public configuration and the signed-in account record. */
export function publicRoutes(router: Router, svc: Service): void {
  const { state } = svc;

  router.get('/api/public/market', (ctx) => {
    const sort = ctx.url.searchParams.get('sort') ?? 'overall';
    // Checked before the cast to Sort below, which does nothing at run time.
    if (!(SORTS as readonly string[]).includes(sort)) throw new HttpError(400, 'bad_sort', `Unknown sort "${sort}"`);
    const lang = langOf(ctx.url.searchParams.get('lang'));
    // The list passes false and the single item passes true as the last argument, so the two can
    // differ in form.
    const items = sortItems(state.catalogue, sort as Sort).map((item) => publicItem(item, lang, false));
    sendJson(ctx, 200, { items, categories: state.categories });
  });

  router.get('/api/public/market/:id', (ctx) => {
    const item = state.itemById(ctx.params.id as string);
    if (!item) throw new HttpError(404, 'not_found', 'No such item');
    sendJson(ctx, 200, { item: publicItem(item, langOf(ctx.url.searchParams.get('lang')), true) });
  });

  router.get('/api/public/market/:id/reviews', (ctx) => {
    const item = state.itemById(ctx.params.id as string);
    if (!item) throw new HttpError(404, 'not_found', 'No such item');
    // An item without a creator has no reviews and gives an empty list, not an error.
    sendJson(ctx, 200, { reviews: item.creator ? seedReviews(item, Date.now()) : [] });
  });

  router.get('/api/public/config', (ctx) => {
    sendJson(ctx, 200, { supportEmail: state.supportEmail });
  });

  router.get('/api/public/me', (ctx) => {
    const account = currentUser(ctx, svc, 'public');
    // A visitor who is not signed in gets an empty object with status 200, so the caller tests for
    // "me".
    sendJson(ctx, 200, account ? { me: accountRecord(account) } : {});
  });
}
