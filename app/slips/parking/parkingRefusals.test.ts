/*
 * Runs registration and exit through a signed-in client against a local test server that answers
 * status 200 with success false, and checks that the user sees an "Error" alert. The server and
 * client are made once and shared, while storage, server rules and the alert queue are reset
 * before each test. The alerts variable is filled by a subscription and read after the awaited
 * call ends.
 */
import { startTestServer, type TestServer } from '../../../server/testing';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import type { ApiClient } from '../../core/apiClient';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { signedInClient } from '../../printing/printingModel.testkit';
import { runExit } from './exitVehicle';
import { parkingTicketDefaults } from './parkingTickets';
import { registerVehicle, type PendingRegistration } from './registerVehicle';

// A refusal in a 2xx reply, from the stand-in, is told like any other failure.
let server: TestServer;
let client: ApiClient;
let alerts: QueuedAlert[] = [];

beforeAll(async () => {
  server = await startTestServer();
  client = await signedInClient(server);
});
afterAll(() => server?.close());
// The subscription must be renewed here after the queue reset. It copies each list it receives, so
// a test reads a snapshot and not the queue's own array.
beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  server.test.reset();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = [...a]));
  vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
});
// This also undoes the printer stub, which is why that stub is set before each test and not once.
afterEach(() => vi.restoreAllMocks());

const ticket = () => ({ user: null, settings: parkingTicketDefaults(), paperSize: '58mm' as const, openPrinterPage: () => {} });
const working = { chargeType: 'hourly', defaultRate: '20', ratesByType: {}, skipMode: false };

describe('refusals in a 2xx reply', () => {
  it.each([
    ['a registration', 'POST', '/api/parking/register', 'Plate is blocked'],
    ['a registration without a sentence', 'POST', '/api/parking/register', undefined],
    ['an exit', 'PUT', '/api/parking/exit/*', 'Already billed elsewhere'],
    ['an exit without a sentence', 'PUT', '/api/parking/exit/*', undefined],
  ])('%s shows "Error" and its sentence', async (_what, method, path, message) => {
    // Without a message the key is left out of the body altogether, so the alert has to use the
    // fixed sentence of the action concerned.
    server.test.addRule({ method, path, status: 200, body: message ? { success: false, message } : { success: false } });
    // A ref-shaped holder shared with registerVehicle, so the test can see afterwards whether an
    // unfinished registration is still remembered.
    const pending = { current: null as PendingRegistration | null };
    if (method === 'POST') {
      const outcome = await registerVehicle(
        { boxes: ['KA', '01', 'AB', '1234'], type: null, working, userId: 1 },
        { ticket, setRegistering: () => {}, pending, register: (b) => client.post('/parking/register', b).then((r) => r.data) },
      );
      expect(outcome).toBe('kept');
      // A refusal with an answer ends the id: the next press is a new registration.
      expect(pending.current).toBeNull();
      expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error', message ?? 'Failed to register vehicle']]);
    } else {
      const reloads: number[] = [];
      // The id 5 ends up in the request path, which the rule's trailing * matches.
      await runExit({ id: 5 } as never, {
        ticket,
        markExiting: () => {},
        reloadActive: () => reloads.push(1),
        exit: (id) => client.put(`/parking/exit/${id}`).then((r) => r.data),
      });
      // A refused exit leaves the vehicle parked, so the active list must not be fetched again.
      expect(reloads).toEqual([]);
      expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error', message ?? 'Failed to exit vehicle']]);
    }
  });
});
