// Test helpers of the printing model: an API client signed in to the stand-in server.
import { DEMO, type TestServer } from '../../server/testing';
import { createApiClient } from '../core/apiClient';
import { httpRequest } from '../core/httpClient';
import { createLogger } from '../core/logger';
import { createMemoryNetState } from '../core/netState';
import { createMemorySecureBackend, createSecureStore } from '../core/secureStore';
import { createRefreshTokenStore, TOKEN_KEY } from '../core/sessionTokens';
import { createKeyValueStore, createMemoryStorage } from '../core/storage';

/** A client as the app wires it, with the demo owner's (or staff's) access token in its store. */
export async function signedInClient(server: TestServer, who: 'owner' | 'staff' = 'owner', outletId: () => string | number | null = () => null) {
  // The token comes from a login over HTTP, so the server must already be listening and hold the
  // demo accounts.
  const res =
    who === 'owner'
      ? await fetch(`${server.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
        })
      : await fetch(`${server.url}/api/premium/staff/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: DEMO.staff.phone, password: DEMO.staff.password }),
        });
  const body = (await res.json()) as { token?: string; accessToken?: string };
  // The status is not looked at: a refused login whose JSON has neither field stops at the next
  // line, with an error naming the role.
  const token = body.token ?? body.accessToken;
  if (!token) throw new Error(`no ${who} token`);
  // The token is in storage before the client exists, so no sign-in step runs through the client
  // itself.
  const mem = createMemoryStorage({ [TOKEN_KEY]: token });
  // The factory hands out the same `mem` each time it is called; building the storage inside it
  // would give a fresh one without the token.
  const kv = createKeyValueStore(() => mem);
  // The logger gets storage of its own, which keeps its entries out of the store holding the
  // token.
  const log = createLogger({
    storage: createKeyValueStore(() => createMemoryStorage()),
    platform: 'web',
    http: httpRequest,
    documents: { documentsPath: () => '', writeFile: async () => {} },
  });
  await log.initialize();
  // The refresh-token store starts empty, as only the access token was kept from the login.
  // `outletId` is passed on uncalled, so its value is not fixed here.
  return createApiClient({
    apiRoot: `${server.url}/api`,
    storage: kv,
    refreshTokens: createRefreshTokenStore(createSecureStore(() => createMemorySecureBackend())),
    logger: log,
    netState: createMemoryNetState(true),
    http: httpRequest,
    activeOutletId: outletId,
    appVersion: '1.0.0',
    platform: 'web',
  });
}
