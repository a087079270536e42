import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { ROUTES, createRouteContext, type RouteCase, type RouteContext } from './support/routeTable';
import { bearer, type CoupleWorld, startCoupleWorld } from './support/server';

const BODY_LIMIT = 64 * 1024;

const PATH_ATTACKS = [
  '1 OR 1=1',
  "' OR '1'='1",
  '1; DROP TABLE guests; --',
  '../../etc/passwd',
  '..%2F..%2Fcasamento.sqlite',
  '%00',
  '-1',
  '0',
  '1.5',
  '99999999999999999999',
  'x'.repeat(300),
];

const WRONG_BODIES: unknown[] = [[], 'texto', 42, null, {}];

function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  return { $ne: null };
}

/** Every row of every table, to show that a refused request changed nothing. */
function snapshot(app: FastifyInstance): string {
  const tables = app.db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  return JSON.stringify(tables.map(({ name }) => [name, app.db.prepare(`SELECT * FROM "${name}"`).all()]));
}

describe('bad input on every route', () => {
  let world: CoupleWorld;
  let ctx: RouteContext;
  let headers: Record<string, string>;

  before(async () => {
    world = await startCoupleWorld('casal-ataques', { env: { BODY_LIMIT_BYTES: String(BODY_LIMIT) } });
    ctx = createRouteContext(world.app, world.couple);
    headers = bearer(world.tokens.owner);
  });
  after(() => world.close());

  async function expectRefused(label: string, options: InjectOptions): Promise<LightMyRequestResponse> {
    const before = snapshot(world.app);
    const response = await world.app.inject({ ...options, headers: { ...headers, ...options.headers } });
    const cell = `${label} → ${response.statusCode} ${response.body.slice(0, 160)}`;
    assert.ok(response.statusCode >= 400 && response.statusCode < 500, cell);
    if (String(response.headers['content-type']).startsWith('application/json')) {
      assert.equal(typeof (response.json() as { message?: unknown }).message, 'string', cell);
    }
    assert.equal(snapshot(world.app), before, `${cell}: the refused request changed stored data`);
    return response;
  }

  function attackedPaths(route: RouteCase): { label: string; url: string }[] {
    const params = route.route.match(/:[a-z]+/g) ?? [];
    const concrete = route.path(ctx).split('?')[0] ?? '';
    const pattern = new RegExp(`^${route.route.replace(/[.]/g, '\\.').replace(/:[a-z]+/g, '([^/]+)')}$`);
    const values = pattern.exec(concrete)?.slice(1) ?? [];
    return params.flatMap((param, index) =>
      PATH_ATTACKS.map((attack) => {
        const parts = [...values];
        parts[index] = encodeURIComponent(attack);
        let position = 0;
        const url = route.route.replace(/:[a-z]+/g, () => parts[position++] ?? '');
        return { label: `${param}=${attack.slice(0, 30)}`, url };
      }),
    );
  }

  for (const route of ROUTES) {
    const takesBody = route.method !== 'GET';
    test(`${route.method} ${route.route}`, async () => {
      for (const { label, url } of attackedPaths(route)) {
        const body = route.body?.(ctx);
        await expectRefused(label, { method: route.method, url, ...(body === undefined ? {} : { payload: body as object }) });
      }
      if (!takesBody) return;
      const url = route.path(ctx);
      const json = { 'content-type': 'application/json' };
      await expectRefused('malformed JSON', { method: route.method, url, headers: json, payload: '{"token": "abc", ' });
      await expectRefused('oversize body', {
        method: route.method,
        url,
        headers: json,
        payload: JSON.stringify({ filler: 'x'.repeat(BODY_LIMIT + 1) }),
      });
      const sample = route.body?.(ctx);
      if (route.multipart || sample === undefined) return;
      for (const wrong of WRONG_BODIES) {
        await expectRefused(`body ${JSON.stringify(wrong)}`, { method: route.method, url, headers: json, payload: JSON.stringify(wrong) });
      }
      for (const [field, value] of Object.entries(sample as Record<string, unknown>)) {
        if (!(route.formFields && (typeof value === 'string' || typeof value === 'number'))) await expectRefused(`${field} of the wrong type`, {
          method: route.method,
          url: route.path(ctx),
          payload: { ...(route.body?.(ctx) as object), [field]: wrongType(value) },
        });
        if (typeof value === 'string' && !route.longText?.includes(field)) {
          await expectRefused(`${field} far too long`, {
            method: route.method,
            url: route.path(ctx),
            payload: { ...(route.body?.(ctx) as object), [field]: 'x'.repeat(20_000) },
          });
        }
      }
    });
  }

  test('a body over the limit is refused as too large', async () => {
    const response = await expectRefused('oversize', {
      method: 'PUT',
      url: `/api/c/${ctx.couple.slug}/settings`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ couple_names: 'x'.repeat(BODY_LIMIT + 1) }),
    });
    assert.equal(response.statusCode, 413);
    assert.match(String((response.json() as { message: string }).message), /grande demais/);
  });

  test('query parameters of the wrong shape are refused', async () => {
    for (const url of [
      `/api/c/${ctx.couple.slug}/activity?limit=abc`,
      `/api/c/${ctx.couple.slug}/activity?limit=-1`,
      `/api/c/${ctx.couple.slug}/guests/search`,
      `/api/c/${ctx.couple.slug}/guests/search?name=${encodeURIComponent("' OR 1=1 --")}`,
      `/api/c/${ctx.couple.slug}/guests/search?name=${'x'.repeat(500)}`,
    ]) {
      await expectRefused(url, { method: 'GET', url });
    }
  });
});
