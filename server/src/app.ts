// The service: one Fastify instance over one SQLite file. Route plugins are registered below, one line each.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db';
import type { Settings } from './settings';
import { Refusal } from './errors';
import { validationMessage, type ValidationIssue } from './validation';
import { securityHeaders } from './securityHeaders';
import { accessLevelOf, loadCouple, type AccessLevel } from './auth';
import { hasDemoEvent, seedDemo } from './demo/seed';
import { guestSideRoutes } from './routes/guestSide';
import { signInRoutes } from './routes/signIn';
import { doorRoutes } from './routes/door';
import { guestRoutes } from './routes/guests';
import { presetRoutes } from './routes/presets';
import { messageRoutes } from './routes/messages';
import { eventSettingsRoutes } from './routes/eventSettings';
import { accessRoutes } from './routes/accesses';
import { activityRoutes } from './routes/activity';
import { webAppRoutes } from './routes/webApp';
import { fileServices } from './files/services';
import { filesAreaRoutes, filesRootRoutes } from './routes/files';
import { giftRoutes } from './routes/gifts';
import { campaignRoutes } from './routes/campaign';
import { mercadoPagoRoutes } from './routes/mercadoPago';
import { paymentRoutes } from './routes/payments';
import { rsvpToolRoutes } from './routes/rsvpTools';

interface RouteAccess {
  method: string;
  url: string;
  /** null: the route has no `requireAccess` guard (allowed only outside the couple area). */
  level: AccessLevel | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Every route with the access level of its guard, as registered. */
    routeAccess: RouteAccess[];
  }
}

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O conteúdo enviado é grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do conteúdo inválido.',
};

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send({ ok: false, message: error.message });
    }
    if (error.validation) {
      const issues = error.validation as ValidationIssue[];
      return reply.status(400).send({ ok: false, message: validationMessage(issues, error.validationContext ?? 'body') });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && CLIENT_ERROR_MESSAGES[error.code]) || 'Requisição inválida.';
      return reply.status(status).send({ ok: false, message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ ok: false, message: 'Erro interno do servidor. Tente novamente.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ ok: false, message: 'Endereço não encontrado.' }));
}

/** JSON bodies, where an empty body counts as no body (some clients send the type header on body-less requests). */
function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

/** The per-couple area "/api/c/{slug}": the couple is resolved first (unknown slug: 404), and every route has a guard. */
async function coupleArea(area: FastifyInstance): Promise<void> {
  area.addHook('onRoute', (route) => {
    if (accessLevelOf(route.onRequest) === null) {
      throw new Error(`Route ${route.method} ${route.url} needs onRequest: requireAccess(level)`);
    }
  });
  area.addHook('onRequest', async (request) => loadCouple(request));

  await area.register(guestSideRoutes);
  await area.register(signInRoutes);
  await area.register(doorRoutes);
  await area.register(guestRoutes);
  await area.register(presetRoutes);
  await area.register(messageRoutes);
  await area.register(eventSettingsRoutes);
  await area.register(accessRoutes);
  await area.register(activityRoutes);
  await area.register(filesAreaRoutes);
  await area.register(giftRoutes);
  await area.register(campaignRoutes);
  await area.register(mercadoPagoRoutes);
  await area.register(rsvpToolRoutes);
}

/**
 * The address to listen on: HOST when given; otherwise every address, except while the data folder holds the
 * demo event, whose passwords are public: then this machine only.
 */
export function listenHost(app: FastifyInstance): string {
  if (app.settings.host) return app.settings.host;
  return hasDemoEvent(app.db) ? '127.0.0.1' : '0.0.0.0';
}

// An invitation token is the guest's only credential, and it travels in the path.
export function redactInvitationTokens(url: string): string {
  return url.replace(/\/convite\/[^/?#]+/g, '/convite/…');
}

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const db = openDatabase(settings.dataDir);
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: redactInvitationTokens(request.url) }) },
          },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false } },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('routeAccess', []);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      app.routeAccess.push({ method, url: route.url, level: accessLevelOf(route.onRequest) });
    }
  });
  app.decorateRequest('couple', null);
  app.decorateRequest('account', null);
  app.decorateRequest('sessionTokenHash', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  installJsonParser(app);

  if (settings.seedDemo) {
    if (settings.devMode) await seedDemo(db, settings);
    else app.log.warn('SEED_DEMO is ignored in production (NODE_ENV=production)');
  }

  await app.register(securityHeaders);
  await app.register(fileServices);
  await app.register(coupleArea, { prefix: '/api/c/:slug' });
  await app.register(filesRootRoutes);
  await app.register(paymentRoutes);
  await app.register(webAppRoutes, { root: settings.env.WEB_APP_DIR });
  return app;
}
