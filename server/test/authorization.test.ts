import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ROUTES, createRouteContext, type RouteCase, type RouteContext } from './support/routeTable';
import { addGuest, bearer, startTwoCoupleWorld, type TwoCoupleWorld } from './support/server';

type Caller = 'none' | 'guest' | 'scanner' | 'helper' | 'admin' | 'otherAdmin';
const CALLERS: Caller[] = ['none', 'guest', 'scanner', 'helper', 'admin', 'otherAdmin'];

/** The status a caller must get, or 'allowed'. */
function expectation(route: RouteCase, caller: Caller): 401 | 403 | 'allowed' {
  const { level } = route;
  if (level === 'public') return 'allowed';
  if (caller === 'none' || caller === 'guest') return 401;
  if (caller === 'otherAdmin') return route.route.includes(':slug') ? 403 : 'allowed';
  const rank: Record<Exclude<Caller, 'none' | 'guest' | 'otherAdmin'>, number> = { scanner: 1, helper: 2, admin: 3 };
  const needed = { scanner: 1, helper: 2, admin: 3 }[level];
  return rank[caller] >= needed ? 'allowed' : 403;
}

describe('authorization matrix', () => {
  let world: TwoCoupleWorld;
  let ctx: RouteContext;
  let headersOf: Record<Caller, Record<string, string>>;

  before(async () => {
    world = await startTwoCoupleWorld();
    ctx = createRouteContext(world.app, world.couple);
    const guest = addGuest(world.app, world.couple.coupleId);
    addGuest(world.app, world.couple.coupleId, { full_name: 'Pessoa Buscada' });
    headersOf = {
      none: {},
      // A guest has no bearer token; one who sends the invitation token as if it were one gets nothing more.
      guest: bearer(guest.token),
      scanner: bearer(world.tokens.scanner),
      helper: bearer(world.tokens.helper),
      admin: bearer(world.tokens.owner),
      otherAdmin: bearer(world.otherTokens.owner),
    };
  });
  after(() => world.close());

  test('the table names every registered route with the level of its guard', () => {
    const registered = world.app.routeAccess.map((route) => `${route.method} ${route.url} ${route.level}`).sort();
    const listed = ROUTES.map((route) => `${route.method} ${route.route} ${route.level}`).sort();
    assert.deepEqual(listed, registered);
  });

  test('an unknown event code is 404 on every route of the couple area, before any token is asked for', async () => {
    for (const route of ROUTES.filter((item) => item.route.startsWith('/api/c/:slug/'))) {
      const url = route.path(ctx).replace(`/api/c/${ctx.couple.slug}/`, '/api/c/nao-existe/');
      for (const headers of [{}, headersOf.admin]) {
        const response = await world.app.inject({ method: route.method, url, headers });
        assert.equal(response.statusCode, 404, `${route.method} ${url}`);
        assert.equal(typeof (response.json() as { message?: unknown }).message, 'string');
      }
    }
  });

  for (const route of ROUTES) {
    test(`${route.method} ${route.route}`, async () => {
      for (const caller of CALLERS) {
        const body = route.body?.(ctx);
        const response = await world.app.inject({
          method: route.method,
          url: route.path(ctx),
          headers: headersOf[caller],
          ...(body === undefined ? {} : { payload: body as object }),
        });
        const expected = expectation(route, caller);
        const cell = `${caller} → ${response.statusCode} ${response.body.slice(0, 160)}`;
        if (expected === 'allowed') {
          assert.ok(response.statusCode < 500, cell);
          assert.ok(response.statusCode !== 401 && response.statusCode !== 403, cell);
          if (route.ok) assert.ok(route.ok.includes(response.statusCode), `${cell} (expected ${route.ok.join('/')})`);
        } else {
          assert.equal(response.statusCode, expected, cell);
          const message = (response.json() as { message?: unknown }).message;
          assert.equal(typeof message, 'string', cell);
        }
      }
    });
  }
});
