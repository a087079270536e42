import { fakeFetch } from './fakeFetch';

const origin = 'http://127.0.0.1:8080';
let fake: ReturnType<typeof fakeFetch>;

afterEach(() => fake.restore());

test('answers by method and path and records each request', async () => {
  fake = fakeFetch([{ method: 'POST', path: '/api/c/casal/rsvp', reply: { status: 201, body: { ok: true } } }]);
  const response = await fetch(`${origin}/api/c/casal/rsvp?x=1`, {
    method: 'POST',
    headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: 'abc' }),
  });
  expect(response.status).toBe(201);
  await expect(response.json()).resolves.toEqual({ ok: true });
  expect(fake.requests).toEqual([
    {
      method: 'POST',
      url: `${origin}/api/c/casal/rsvp?x=1`,
      headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
      body: { token: 'abc' },
    },
  ]);
});

test('unmatched requests get a 404 and are listed; once-answers come first and are used up', async () => {
  fake = fakeFetch().on('GET', /\/settings$/, { body: { name: 'standing' } }).once('GET', /\/settings$/, { text: '<html>' });
  expect(await (await fetch(`${origin}/api/c/casal/settings`)).text()).toBe('<html>');
  expect(await (await fetch(`${origin}/api/c/casal/settings`)).json()).toEqual({ name: 'standing' });
  expect((await fetch(`${origin}/api/c/casal/other`)).status).toBe(404);
  expect(fake.unmatched.map((request) => request.url)).toEqual([`${origin}/api/c/casal/other`]);
});

test('simulates no connection and a delay cut short by an abort', async () => {
  jest.useFakeTimers();
  fake = fakeFetch([{ method: 'GET', path: '/slow', reply: { delayMs: 20000 } }]);
  const controller = new AbortController();
  const pending = fetch(`${origin}/slow`, { signal: controller.signal });
  jest.advanceTimersByTime(10000);
  controller.abort();
  await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  jest.useRealTimers();

  fake.offline();
  await expect(fetch(`${origin}/slow`)).rejects.toThrow('Network request failed');
});
