// Builds the reference backend: one Fastify instance, not yet listening, so tests can
// drive it with inject() and main.ts can put it on a port.
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_LIMITS, type AppContext, type Limits } from './context.js';
import { openDatabase } from './db/index.js';
import { ApiError, INTERNAL_ERROR } from './errors.js';
import { LiveRegistry } from './live.js';
import { fromTheApp, guarded, OTHER_ORIGIN } from './origins.js';
import { nodesOf } from './nodes.js';
import { adminRoutes } from './routes/admin.js';
import { adminChallengeRoutes } from './routes/adminChallenges.js';
import { adminMatchRoutes } from './routes/adminMatches.js';
import { adminProfileRoutes } from './routes/adminProfile.js';
import { adminRosterRoutes } from './routes/adminRoster.js';
import { adminSupportRoutes } from './routes/adminSupport.js';
import { adminTransactionRoutes } from './routes/adminTransactions.js';
import { adminUserRoutes } from './routes/adminUsers.js';
import { aiStandInRoutes } from './routes/aiStandIns.js';
import { authRoutes } from './routes/auth.js';
import { avatarRoutes } from './routes/avatars.js';
import { challengeRoutes } from './routes/challenges.js';
import { contentRoutes } from './routes/content.js';
import { ffProfileRoutes } from './routes/ffProfile.js';
import { giftRoutes } from './routes/gifts.js';
import { homeRoutes } from './routes/home.js';
import { matchRoutes } from './routes/matches.js';
import { passwordResetRoutes } from './routes/passwordReset.js';
import { profileRoutes } from './routes/profile.js';
import { profilePictureRoutes } from './routes/profilePicture.js';
import { rankingRoutes } from './routes/rankings.js';
import { registrationRoutes } from './routes/registration.js';
import { resultRoutes } from './routes/results.js';
import { rulesRoutes } from './routes/rules.js';
import { securityRoutes } from './routes/security.js';
import { sharedLinkRoutes } from './routes/sharedLinks.js';
import { supportRoutes } from './routes/support.js';
import { supportFileRoutes } from './routes/supportFiles.js';
import { userRoutes } from './routes/users.js';
import { walletRoutes } from './routes/wallet.js';
import { auditBalances } from './money/index.js';
import { PASSWORD_COST, PasswordWork } from './security/passwords.js';
import { runSeeders } from './seed/index.js';
import { purgeExpiredSessions } from './sessions.js';
import { isMemoryDatabase, type Settings } from './settings.js';
import { staticRoutes, wantsPage } from './static.js';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  limits?: Partial<Limits>;
  /** scrypt N for new hashes; tests pass a small one. */
  passwordCost?: number;
  printMail?: boolean;
  /** Load the demo data on a first start (default true). */
  seed?: boolean;
}

// The Fastify messages for a few client mistakes, in the player's words.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
};

const API_PATH = /^\/(?:api|admin-api)\//;

function uploadsFolder(database: string): { dir: string; temporary: boolean } {
  if (isMemoryDatabase(database)) return { dir: mkdtempSync(join(tmpdir(), 'korvexa-uploads-')), temporary: true };
  const dir = resolve(dirname(database), 'uploads');
  mkdirSync(dir, { recursive: true });
  return { dir, temporary: false };
}

/**
 * Fastify ignores a bare hop count (it cannot check the nearest peer); the setting means
 * "the nearest N addresses are our proxies", so it becomes that rule.
 */
function trustProxyOption(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request would drown the printed codes; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    // A request must arrive whole within the body time and a connection may sit idle only
    // so long, so slow senders cannot hold sockets open. Live sockets switch their idle
    // timer off once upgraded.
    serverFactory: (handler: RequestListener) => {
      const server = createHttpServer(
        {
          requestTimeout: limits.bodyTimeoutMs,
          headersTimeout: limits.bodyTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, Math.max(50, limits.bodyTimeoutMs / 4)),
        },
        handler,
      );
      server.setTimeout(limits.idleTimeoutMs);
      return server;
    },
  });

  const uploads = uploadsFolder(settings.database);
  const db = await openDatabase(settings.databaseUrl ?? settings.database, settings.databasePool);
  const nodes = nodesOf(db, app.log);
  const live = new LiveRegistry(nodes, app.log);
  const ctx: AppContext = {
    settings,
    db,
    live,
    limits,
    now: options.now ?? Date.now,
    log: app.log,
    passwords: new PasswordWork(options.passwordCost ?? PASSWORD_COST, { slots: limits.hashSlots, waiting: limits.hashWaiting }),
    uploadsDir: uploads.dir,
    printMail: options.printMail ?? false,
    seedLines: [],
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    live.closeAll();
    await nodes.stop();
    await db.close();
    if (uploads.temporary) rmSync(uploads.dir, { recursive: true, force: true });
  });

  await nodes.start();
  await purgeExpiredSessions(ctx);
  if (options.seed ?? true) await runSeeders(ctx);
  // A balance that the ledger cannot explain moved outside the money module: say so loudly.
  const audit = await auditBalances(db);
  for (const mismatch of audit.mismatches) {
    app.log.error(mismatch, 'AUDIT MISMATCH: a stored balance differs from its ledger');
  }
  if (audit.mismatches.length > 0) {
    console.error(`AUDIT: ${audit.mismatches.length} of ${audit.players} balances differ from the ledger; see npm run admin -- audit`);
  }
  for (const gift of audit.unpaired) {
    app.log.error(gift, 'AUDIT UNPAIRED: the two sides of a transfer do not match');
  }
  if (audit.unpaired.length > 0) {
    const many = audit.unpaired.length === 1 ? ' has' : 's have';
    console.error(`AUDIT: ${audit.unpaired.length} transfer${many} unpaired sides in the ledger; see npm run admin -- audit`);
  }

  // An empty JSON body (a POST with no fields, like sign-out) reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY), undefined);
    }
  });

  // Brotli where the browser takes it, else gzip; small answers go as they are. Files the
  // build already compressed, and answers that set their own encoding, pass untouched.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.limits.uploadBytes, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    // API answers are a player's or an operator's own (records, balances, histories, backup
    // codes): no cache, shared or the browser's, keeps them, unless a route says otherwise.
    if (API_PATH.test(request.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    // Only a trusted proxy's word makes the protocol https; then browsers are told to stay on it.
    if (settings.trustProxy !== false && request.protocol === 'https') {
      reply.header('Strict-Transport-Security', 'max-age=15552000');
    }
    done(null, payload);
  });

  if (settings.crossSiteCookie) {
    // The Android and iOS builds run on their own origins and call us with credentials.
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (origin && settings.appOrigins.includes(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Access-Control-Allow-Credentials', 'true');
        reply.header('Vary', 'Origin');
        if (request.method === 'OPTIONS') {
          reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
          reply.header('Access-Control-Allow-Headers', 'Content-Type');
          reply.header('Access-Control-Max-Age', '600');
          void reply.code(204).send();
          return;
        }
      }
      done();
    });
    app.options('/*', (_request, reply) => reply.code(204).send());
  }

  // Changes to a player's data come from the app's own pages only (origins.ts).
  app.addHook('onRequest', (request, _reply, done) => {
    if (guarded(request) && !fromTheApp(request, settings.appOrigins)) {
      done(new ApiError(403, OTHER_ORIGIN));
      return;
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ ...error.payload, success: false, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: CLIENT_ERRORS[error.code] ?? error.message });
    }
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    return reply.code(500).send({ success: false, message: INTERNAL_ERROR });
  });

  contentRoutes(app);
  homeRoutes(app);
  matchRoutes(app);
  rulesRoutes(app);
  avatarRoutes(app);
  authRoutes(app);
  registrationRoutes(app);
  passwordResetRoutes(app);
  userRoutes(app);
  ffProfileRoutes(app);
  profilePictureRoutes(app);
  resultRoutes(app);
  challengeRoutes(app);
  rankingRoutes(app);
  profileRoutes(app);
  securityRoutes(app);
  giftRoutes(app);
  walletRoutes(app);
  aiStandInRoutes(app);
  supportRoutes(app);
  supportFileRoutes(app);
  await app.register(adminRoutes, {
    prefix: '/admin-api',
    areas: [
      adminMatchRoutes,
      adminRosterRoutes,
      adminUserRoutes,
      adminChallengeRoutes,
      adminProfileRoutes,
      adminTransactionRoutes,
      adminSupportRoutes,
    ],
  });
  const servePage = staticRoutes(app);
  sharedLinkRoutes(app, servePage);

  app.setNotFoundHandler((request, reply) => {
    if (wantsPage(request)) {
      servePage(request, reply);
      return;
    }
    return reply.code(404).send({ success: false, message: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });

  return app;
}
