import { createHmac, randomBytes } from 'node:crypto';
import { dirname } from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { createAccounts } from './accounts';
import { authenticate } from './auth';
import { createClock } from './clock';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { createOneTimeCodes } from './oneTimeCodes';
import { createRateLimits, type LimitSettings } from './rateLimits';
import { Refusal, refusalBody } from './refusal';
import { registerAgentAuthRoutes } from './routes/agentAuth';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerAppInvoiceRoutes } from './routes/appInvoices';
import { registerBarcodeRoutes } from './routes/barcodes';
import { registerBillEditRoutes } from './routes/billEdits';
import { registerBillBalanceRoutes, seedDemoCreditBills } from './routes/billBalances';
import { registerBillLogoRoutes } from './routes/billLogo';
import { registerDeskAuthRoutes } from './routes/deskAuth';
import { registerEnterpriseRoutes } from './routes/enterprise';
import { registerExpenseRoutes } from './routes/expenses';
import { registerFinanceRoutes } from './routes/finance';
import { registerFinanceCustomerRoutes } from './routes/financeCustomers';
import { registerFinanceLoanRoutes } from './routes/financeLoans';
import { registerFinanceCollectionRoutes } from './routes/financeCollections';
import { registerFinanceDepositRoutes } from './routes/financeDeposits';
import { registerFinanceAgentRoutes } from './routes/financeAgents';
import { registerInvoiceRoutes } from './routes/invoices';
import { registerLogRoutes } from './routes/logs';
import { registerNotificationRoutes, seedDemoNotices } from './routes/notifications';
import { registerAccountRequestRoutes } from './routes/accountRequests';
import { registerOwnerAuthRoutes } from './routes/ownerAuth';
import { registerParkingRoutes, seedDemoParking } from './routes/parking';
import { registerPrinterLockRoutes } from './routes/printerLock';
import { registerCustomerRoutes } from './routes/customers';
import { registerInventoryRoutes } from './routes/inventory';
import { registerKitchenRoutes } from './routes/kitchen';
import { registerCategoryRoutes } from './routes/categories';
import { registerCustomBillItemRoutes } from './routes/customBillItems';
import { registerHoldRoutes } from './routes/holds';
import { registerSortPrefRoutes } from './routes/sortPrefs';
import { registerQuotationRoutes } from './routes/quotations';
import { registerRestaurantRoutes } from './routes/restaurant';
import { MAX_PICTURE_BYTES, registerProductRoutes } from './routes/products';
import { registerShopSettingsRoutes } from './routes/shopSettings';
import { registerStaffAdminRoutes } from './routes/staffAdmin';
import { registerStaffAuthRoutes } from './routes/staffAuth';
import { createStoreBooks, registerStoreRoutes } from './routes/store';
import { registerSupportRoutes, seedDemoTickets } from './routes/support';
import { registerWeighbridgeRoutes } from './routes/weighbridge';
import { loadSigningSecret } from './secret';
import { seedRestaurantDemo } from './restaurantSeed';
import { seedDemo, seedDemoCatalogue, type DemoIds } from './seed';
import { createSignInGuard } from './signInGuard';
import { installTestSwitches, isLoopbackHost, type TestControls } from './testSwitches';
import { registerStandInGateway } from './standInGateway';
import { createSessionTokens } from './tokens';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Where the signing secret is kept; defaults to the database file's folder (none for ":memory:"). */
  dataDir?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Offers the test switches; refused unless the host is a loopback address. */
  testMode?: boolean;
  /** Prints one-time codes on the console. */
  devRun?: boolean;
  jwtSecret?: string;
  accessTtlSec?: number;
  refreshTtlSec?: number;
  refreshReuseGraceSec?: number;
  /** Overrides of the counted limits (rateLimits.ts); tests lower them to reach a lock-out quickly. */
  limits?: LimitSettings;
  /** Seeds the demo shop into an empty database (default true). */
  seedDemo?: boolean;
  /** With the demo shop, this many more products in categories, some favourites and 2nd Menu items. */
  demoCatalogue?: number;
  /** The console of this run; default console.log. */
  print?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Ids of the demo shop when this start seeded it. */
  demo: DemoIds | null;
  /** Present only for a server started with testMode. */
  test?: TestControls;
  close(): Promise<void>;
}

function requestId(): string {
  return `SRV-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`.toUpperCase();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.testMode && !isLoopbackHost(host)) {
    throw new Error('Test switches are only offered on a loopback address.');
  }
  const dbPath = options.dbPath ?? ':memory:';
  const dataDir = options.dataDir ?? (dbPath === ':memory:' ? undefined : dirname(dbPath));
  const print = options.print ?? ((line: string) => console.log(line));
  const secret = loadSigningSecret(options.jwtSecret, dataDir);
  const db = openDatabase(dbPath);
  const clock = createClock();
  const limits = createRateLimits(db, clock, options.limits);
  const ctx: ServerContext = {
    db,
    clock,
    tokens: createSessionTokens(db, clock, {
      secret,
      accessTtlSec: options.accessTtlSec ?? 15 * 60,
      refreshTtlSec: options.refreshTtlSec ?? 30 * 24 * 3600,
      reuseGraceSec: options.refreshReuseGraceSec ?? 60,
    }),
    accounts: createAccounts(db),
    codes: createOneTimeCodes(db, clock, limits, { devRun: options.devRun === true, print }),
    limits,
    signIns: createSignInGuard(limits, clock),
    testMode: options.testMode === true,
    print,
  };

  const app = Fastify({ logger: false, genReqId: requestId, forceCloseConnections: true });

  // Fastify's own JSON parser (with its prototype-poisoning guard), except that an empty body reads
  // as no body: DELETE and body-less POST requests often still name the JSON type.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text.trim()) return done(null, undefined);
    return json(request, text, done);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-correlation-id', request.id);
    return payload;
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send(refusalBody(error.message, request.id, error.code));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Send the request as JSON.'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'The request is too large.'
            : 'The request could not be read.';
      return reply.code(status).send(refusalBody(message, request.id));
    }
    // Only the error's name and text go to the console: a request's body or headers never do.
    print(`[server] ${request.method} ${request.url.split('?')[0]} failed: ${error.name}: ${error.message}`);
    return reply.code(500).send(refusalBody('Something went wrong on our side. Please try again.', request.id));
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusalBody('Not found', request.id)));

  const test = ctx.testMode ? installTestSwitches(app, ctx) : undefined;

  // The stand-in gateway signs with a key of its own, made from the server's secret.
  const store = createStoreBooks(ctx, createHmac('sha256', secret).update('stand-in payment gateway').digest());
  registerStandInGateway(app, store);

  // Product pictures: one file per form, a few small fields.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 10_000 } });

  await app.register(
    async (api) => {
      registerOwnerAuthRoutes(api, ctx);
      registerStaffAuthRoutes(api, ctx);
      registerStaffAdminRoutes(api, ctx);
      registerAgentAuthRoutes(api, ctx);
      registerFinanceRoutes(api, ctx);
      registerFinanceCustomerRoutes(api, ctx);
      registerFinanceLoanRoutes(api, ctx);
      registerFinanceCollectionRoutes(api, ctx);
      registerFinanceDepositRoutes(api, ctx);
      registerFinanceAgentRoutes(api, ctx);
      registerLogRoutes(api, ctx);
      registerDeskAuthRoutes(api, ctx);
      registerProductRoutes(api, ctx);
      registerInvoiceRoutes(api, ctx);
      registerAppInvoiceRoutes(api, ctx);
      registerBillEditRoutes(api, ctx);
      registerBarcodeRoutes(api, ctx);
      registerShopSettingsRoutes(api, ctx);
      registerSupportRoutes(api, ctx);
      registerAccountRequestRoutes(api, ctx);
      registerAnalyticsRoutes(api, ctx);
      registerPrinterLockRoutes(api, ctx);
      registerBillLogoRoutes(api, ctx);
      registerInventoryRoutes(api, ctx);
      registerCustomerRoutes(api, ctx);
      registerQuotationRoutes(api, ctx);
      registerExpenseRoutes(api, ctx);
      registerKitchenRoutes(api, ctx);
      registerRestaurantRoutes(api, ctx);
      registerCategoryRoutes(api, ctx);
      registerCustomBillItemRoutes(api, ctx);
      registerHoldRoutes(api, ctx);
      registerSortPrefRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerBillBalanceRoutes(api, ctx);
      registerStoreRoutes(api, ctx, store);
      registerParkingRoutes(api, ctx);
      registerEnterpriseRoutes(api, ctx);
      registerWeighbridgeRoutes(api, ctx);
      if (ctx.testMode) {
        // Any signed-in caller: lets tests check every kind of token against a real route.
        api.get('/test/whoami', async (request) => ({
          success: true,
          principal: authenticate(ctx, request, ['owner', 'staff', 'agent']),
        }));
      }
    },
    { prefix: '/api' },
  );

  const demo = options.seedDemo === false ? null : await seedDemo(db, clock.now());
  if (demo) {
    seedDemoNotices(db, demo.ownerId, clock.now());
    seedDemoTickets(db, demo.ownerId, clock.now());
    seedDemoParking(db, demo.kindOwnerIds.parking, clock.now());
    await seedRestaurantDemo(db, demo.kindOwnerIds.restaurant, clock.now());
    if (options.demoCatalogue) seedDemoCatalogue(db, demo.ownerId, options.demoCatalogue, clock.now());
  }
  // Tests post their own bills and count the demo shop's invoices, so only a real run gets these;
  // a data folder from before credit bills existed gets them once too.
  if (!ctx.testMode && options.seedDemo !== false) seedDemoCreditBills(db, clock.now());

  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  let closed = false;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    demo,
    test,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
