import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashToken } from '../src/auth';
import { runCli } from '../src/cli';
import {
  PASSWORDS,
  addCouple,
  call,
  login,
  removeDataDir,
  startServer,
  temporaryDataDir,
  type TestCouple,
  type TestServer,
} from './support/server';

const SCANNER = { username: 'portaria', password: PASSWORDS.scanner };

describe('sign-in', () => {
  let server: TestServer;
  let couple: TestCouple;

  before(async () => {
    server = await startServer({ LOGIN_MAX_FAILURES: '3' });
    couple = await addCouple(server.app, 'casal-login');
  });
  after(() => server.close());

  const loginUrl = () => `${couple.base}/auth/login`;

  test('each kind of account gets its role and helper flag', async () => {
    const cases = [
      { username: () => couple.ownerEmail, password: PASSWORDS.owner, role: 'admin', helper: false },
      { username: () => couple.fullAccessEmail, password: PASSWORDS.fullAccess, role: 'admin', helper: false },
      { username: () => couple.helperEmail, password: PASSWORDS.helper, role: 'admin', helper: true },
      { username: () => couple.scannerUsername, password: PASSWORDS.scanner, role: 'scanner', helper: false },
    ];
    for (const { username, password, role, helper } of cases) {
      const { status, body } = await call(server.app, 'POST', loginUrl(), { body: { username: `  ${username().toUpperCase()} `, password } });
      assert.equal(status, 200, username());
      assert.equal(body.ok, true);
      assert.equal(body.role, role);
      assert.equal(body.is_helper, helper);
      assert.ok(typeof body.token === 'string' && Buffer.from(body.token, 'base64url').length >= 16);
    }
  });

  test('only the hash of a token is stored', async () => {
    const token = await login(server.app, couple.slug, couple.ownerEmail, PASSWORDS.owner);
    const stored = server.app.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all();
    assert.ok(stored.some((row) => row.token_hash === hashToken(token)));
    assert.ok(stored.every((row) => row.token_hash !== token));
  });

  test('wrong credentials are 401 with a message; a password is compared exactly', async () => {
    const attempts = [
      { username: couple.ownerEmail, password: 'errada' },
      { username: couple.ownerEmail, password: ` ${PASSWORDS.owner}` },
      { username: 'ninguem@casal-login.com', password: PASSWORDS.owner },
    ];
    const other = await addCouple(server.app, 'outro-login');
    for (const attempt of [...attempts, { username: other.ownerEmail, password: PASSWORDS.owner }]) {
      const { status, body } = await call(server.app, 'POST', loginUrl(), { body: attempt });
      assert.equal(status, 401);
      assert.equal(body.ok, false);
      assert.equal(typeof body.message, 'string');
      assert.equal('token' in body, false);
      // A success between failures resets the count, so this test does not trip the limit.
      await login(server.app, couple.slug, couple.ownerEmail, PASSWORDS.owner);
    }
  });

  describe('changing the password', () => {
    test('checks the current password and the new length, then signs out the other sessions', async () => {
      const changer = await addCouple(server.app, 'casal-senha');
      const url = `${changer.base}/auth/change-password`;
      const current = await login(server.app, changer.slug, changer.helperEmail, PASSWORDS.helper);
      const otherDevice = await login(server.app, changer.slug, changer.helperEmail, PASSWORDS.helper);

      const wrong = await call(server.app, 'POST', url, { token: current, body: { current_password: 'x', new_password: 'nova-senha' } });
      assert.equal(wrong.status, 400);
      assert.match(String(wrong.body.message), /senha atual/);
      const short = await call(server.app, 'POST', url, {
        token: current,
        body: { current_password: PASSWORDS.helper, new_password: '12345' },
      });
      assert.equal(short.status, 400);
      assert.match(String(short.body.message), /6 caracteres/);

      const done = await call(server.app, 'POST', url, {
        token: current,
        body: { current_password: PASSWORDS.helper, new_password: 'nova-senha' },
      });
      assert.deepEqual(done, { status: 200, body: { ok: true, message: 'Senha alterada com sucesso.' } });
      assert.equal((await call(server.app, 'GET', `${changer.base}/guests`, { token: current })).status, 200);
      assert.equal((await call(server.app, 'GET', `${changer.base}/guests`, { token: otherDevice })).status, 401);
      await login(server.app, changer.slug, changer.helperEmail, 'nova-senha');
      const oldPassword = await call(server.app, 'POST', `${changer.base}/auth/login`, {
        body: { username: changer.helperEmail, password: PASSWORDS.helper },
      });
      assert.equal(oldPassword.status, 401);
      const logged = server.app.db
        .prepare("SELECT COUNT(*) AS n FROM activity_log WHERE couple_id = ? AND action = 'change_password'")
        .get(changer.coupleId);
      assert.deepEqual(logged, { n: 1 });
    });

    // A session held by someone else must not become a way around the sign-in lock to find the password.
    test("wrong current passwords count toward the account's sign-in lock", async () => {
      const guessed = await addCouple(server.app, 'casal-palpite');
      const url = `${guessed.base}/auth/change-password`;
      const session = await login(server.app, guessed.slug, guessed.helperEmail, PASSWORDS.helper);
      for (let guess = 0; guess < 3; guess += 1) {
        const wrong = await call(server.app, 'POST', url, { token: session, body: { current_password: `chute-${guess}`, new_password: 'nova-senha' } });
        assert.equal(wrong.status, 400);
      }
      const locked = await call(server.app, 'POST', url, { token: session, body: { current_password: PASSWORDS.helper, new_password: 'nova-senha' } });
      assert.equal(locked.status, 429);
      assert.match(String(locked.body.message), /Muitas tentativas/);
      const signIn = await call(server.app, 'POST', `${guessed.base}/auth/login`, { body: { username: guessed.helperEmail, password: PASSWORDS.helper } });
      assert.equal(signIn.status, 429);
      assert.equal((await call(server.app, 'GET', `${guessed.base}/guests`, { token: session })).status, 200);
    });
  });

  test('a session unused for longer than the idle limit ends', async () => {
    const token = await login(server.app, couple.slug, couple.ownerEmail, PASSWORDS.owner);
    const longAgo = Date.now() - (server.settings.sessionIdleDays + 1) * 24 * 60 * 60 * 1000;
    server.app.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(longAgo, hashToken(token));
    const answer = await call(server.app, 'GET', `${couple.base}/guests`, { token });
    assert.equal(answer.status, 401);
    assert.match(String(answer.body.message), /Sessão expirada/);
  });
});

describe('sign-in throttle', () => {
  let server: TestServer;
  let addressCounter = 0;

  before(async () => {
    server = await startServer({ LOGIN_MAX_FAILURES: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '5' });
  });
  after(() => server.close());

  /** Each test signs in from addresses of its own, so the per-address counts of other tests stay out. */
  function newAddress(): string {
    addressCounter += 1;
    return `192.0.2.${addressCounter}`;
  }

  async function attempt(couple: TestCouple, from: string, username: string, password: string): Promise<number> {
    const response = await server.app.inject({
      method: 'POST',
      url: `${couple.base}/auth/login`,
      payload: { username, password },
      remoteAddress: from,
    });
    return response.statusCode;
  }

  test('door-staff sign-ins between guesses do not reset the count of the administrator', async () => {
    const couple = await addCouple(server.app, 'casal-porta-aberta');
    const venue = newAddress();
    for (let guess = 0; guess < 3; guess += 1) {
      assert.equal(await attempt(couple, venue, couple.ownerEmail, `chute-${guess}`), 401);
      assert.equal(await attempt(couple, venue, SCANNER.username, SCANNER.password), 200);
    }
    // Even the right password is refused until the window has passed.
    assert.equal(await attempt(couple, newAddress(), couple.ownerEmail, PASSWORDS.owner), 429);
  });

  test("a locked account does not lock the couple's other accounts", async () => {
    const couple = await addCouple(server.app, 'casal-bloqueado');
    const venue = newAddress();
    for (let guess = 0; guess < 3; guess += 1) {
      assert.equal(await attempt(couple, venue, couple.helperEmail, 'errada'), 401);
    }
    const blocked = await call(server.app, 'POST', `${couple.base}/auth/login`, {
      body: { username: couple.helperEmail, password: PASSWORDS.helper },
    });
    assert.equal(blocked.status, 429);
    assert.match(String(blocked.body.message), /Muitas tentativas/);
    assert.equal(await attempt(couple, venue, SCANNER.username, SCANNER.password), 200);
    assert.equal(await attempt(couple, venue, couple.ownerEmail, PASSWORDS.owner), 200);
  });

  test("a success clears its own account's count", async () => {
    const couple = await addCouple(server.app, 'casal-distraido');
    const home = newAddress();
    for (let round = 0; round < 2; round += 1) {
      assert.equal(await attempt(couple, home, couple.ownerEmail, 'errada'), 401);
      assert.equal(await attempt(couple, home, couple.ownerEmail, 'errada'), 401);
      assert.equal(await attempt(couple, home, couple.ownerEmail, PASSWORDS.owner), 200);
    }
  });

  test('failures from one address are limited across accounts, and a success does not clear them', async () => {
    const couple = await addCouple(server.app, 'casal-varredura');
    const attacker = newAddress();
    for (const login of ['a@x.com', 'b@x.com', 'c@x.com']) assert.equal(await attempt(couple, attacker, login, 'errada'), 401);
    assert.equal(await attempt(couple, attacker, SCANNER.username, SCANNER.password), 200);
    for (const login of ['d@x.com', 'e@x.com']) assert.equal(await attempt(couple, attacker, login, 'errada'), 401);
    assert.equal(await attempt(couple, attacker, couple.ownerEmail, PASSWORDS.owner), 429);
    assert.equal(await attempt(couple, newAddress(), couple.ownerEmail, PASSWORDS.owner), 200);
  });
});

describe('the account lock', () => {
  const WINDOW_MS = 15 * 60_000;

  async function attemptOn(app: TestServer['app'], couple: TestCouple, from: string, username: string, password: string): Promise<number> {
    const response = await app.inject({ method: 'POST', url: `${couple.base}/auth/login`, payload: { username, password }, remoteAddress: from });
    return response.statusCode;
  }

  async function lock(app: TestServer['app'], couple: TestCouple, username: string): Promise<void> {
    for (let guess = 0; guess < 10; guess += 1) assert.equal(await attemptOn(app, couple, '198.51.100.1', username, `chute-${guess}`), 401);
  }

  test("a flood of made-up user names lifts neither the couple's lock nor the door's, until the window ends", async () => {
    const server = await startServer();
    try {
      const couple = await addCouple(server.app, 'casal-inundado');
      await lock(server.app, couple, couple.ownerEmail);
      await lock(server.app, couple, couple.scannerUsername);
      // More user names than the in-memory limiter keeps, all from one address, so all but the first are 429.
      for (let attempt = 0; attempt < 5200; attempt += 1) {
        await attemptOn(server.app, couple, '203.0.113.7', `inventado-${attempt}@x.com`, 'errada');
      }
      const rightPasswords = [
        { username: couple.ownerEmail, password: PASSWORDS.owner },
        { username: couple.scannerUsername, password: PASSWORDS.scanner },
      ];
      for (const { username, password } of rightPasswords) {
        assert.equal(await attemptOn(server.app, couple, '198.51.100.2', username, password), 429, username);
      }
      const counted = server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sign_in_failures').get();
      assert.deepEqual(counted, { n: 2 }, 'made-up names count against no account');

      server.app.db.prepare('UPDATE sign_in_failures SET window_start = window_start - ?').run(WINDOW_MS);
      for (const { username, password } of rightPasswords) {
        assert.equal(await attemptOn(server.app, couple, '198.51.100.2', username, password), 200, username);
      }
    } finally {
      await server.close();
    }
  });

  test('two services on one data folder allow ten wrong passwords between them; a restart keeps the lock, a new password lifts it', async () => {
    const dataDir = temporaryDataDir();
    try {
      const first = await startServer({}, dataDir);
      const second = await startServer({}, dataDir);
      const couple = await addCouple(first.app, 'casal-dois-processos');
      const guesses = Array.from({ length: 24 }, (_, guess) =>
        attemptOn(guess % 2 ? first.app : second.app, couple, `192.0.2.${guess}`, couple.ownerEmail, `chute-${guess}`),
      );
      const statuses = await Promise.all(guesses);
      assert.equal(statuses.filter((status) => status === 401).length, 10);
      assert.equal(statuses.filter((status) => status === 429).length, 14);
      await first.close();
      await second.close();

      const restarted = await startServer({}, dataDir);
      try {
        assert.equal(await attemptOn(restarted.app, couple, '192.0.2.200', couple.ownerEmail, PASSWORDS.owner), 429);
        // The operator's new password lifts the lock.
        await runCli(['reset-password', '--slug', couple.slug, '--login', couple.ownerEmail], { DATA_DIR: dataDir, NEW_PASSWORD: 'senha-nova' });
        assert.equal(await attemptOn(restarted.app, couple, '192.0.2.200', couple.ownerEmail, 'senha-nova'), 200);
      } finally {
        await restarted.close();
      }
    } finally {
      removeDataDir(dataDir);
    }
  });
});
