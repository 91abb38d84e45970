/*
 * Checks how counter requests fail, time out and renew their token. The first groups work on bare
 * status codes and on a fake fetch that each test installs, so no network is needed. The refresh
 * group runs against a test server whose rules force chosen replies and whose request log shows
 * what was really sent. The session holder is shared by the whole module, so the groups that send
 * requests set it up again before each test.
 */
import { DEMO, startTestServer, type TestServer } from '../../../server/testing';
import { resetCounter, jsonReply } from './counter.testkit';
import { apiRequest, deskRequest, REQUEST_TIMEOUT_MS, setDeskFetch } from './deskApi';
import { apiErrorMessage, DeskApiError, isPermanentFailure, NO_CONNECTION } from './deskApiError';
import { deskLogin, deskListTickets, deskListProducts, deskUpdateProduct } from './deskEndpoints';
import { deskSession, DESK_REFRESH_TOKEN_KEY, DESK_TOKEN_KEY } from './deskSession';

/**
 * Turns an expected rejection into a value, so that several fields of one error can be checked.
 */
async function failureOf(p: Promise<unknown>): Promise<DeskApiError> {
  try {
    await p;
  } catch (err) {
    // Other errors are thrown on, so a mistake inside a test is not taken for a failed request.
    if (err instanceof DeskApiError) return err;
    throw err;
  }
  // Stands outside the try, otherwise the catch above would receive this error as well.
  throw new Error('expected a failure');
}

describe('failure sentences', () => {
  // Status 0 means that no answer came. For 0, 502 and 503 the body's message is passed over in
  // favour of a fixed sentence, while 403, 404 and 429 show the server's own. NOT_DESK_ACCOUNT
  // without a message gives an empty text, not the general sentence.
  it.each([
    [0, { message: 'hidden' }, NO_CONNECTION],
    [503, { message: 'hidden' }, 'Server is starting up. Please try again in a few seconds.'],
    [502, { message: 'hidden' }, 'Server is not responding. Please try again in a few seconds.'],
    [504, null, 'Server is not responding. Please try again in a few seconds.'],
    [429, { message: 'Slow down' }, 'Slow down'],
    [429, null, 'Too many attempts. Please wait a few minutes.'],
    [404, { code: 'NOT_DESK_ACCOUNT', message: 'Use the app' }, 'Use the app'],
    [404, { code: 'NOT_DESK_ACCOUNT' }, ''],
    [404, { message: 'No such bill' }, 'No such bill'],
    [404, null, 'Request failed. Please try again.'],
    [401, { message: '' }, 'Invalid login details.'],
    [403, { message: 'Not yours' }, 'Not yours'],
    [500, null, 'Something went wrong on our side. Please try again.'],
    [422, ['not', 'a', 'record'], 'Request failed. Please try again.'],
  ])('status %i with %j reads "%s"', (status, body, text) => {
    expect(apiErrorMessage(status, body)).toBe(text);
  });

  const said = { success: false, message: 'The server says no' };
  it.each([
    [422, said, true],
    [400, said, true],
    [404, said, true],
    [409, said, true],
    // A 4xx without the server's message is a page from something in between: the next run tries again.
    [404, null, false],
    [413, '<html>Too large</html>', false],
    [401, said, false],
    [408, said, false],
    [429, said, false],
    [500, said, false],
    [503, null, false],
    [0, null, false],
    [200, said, true],
  ])('status %i with %j permanent: %s', (status, body, permanent) => {
    // 401, 408, 429 and 500 are not permanent even with the server's message, while a 200 whose
    // body refuses the request is.
    expect(isPermanentFailure(new DeskApiError(status, body))).toBe(permanent);
  });
});

describe('one request', () => {
  beforeEach(() => resetCounter({ token: 'T1' }));

  it('reads empty, HTML and refused answers by the status', async () => {
    const answers: Response[] = [
      new Response(null, { status: 204 }),
      new Response('', { status: 200 }),
      new Response('<html>hi</html>', { status: 200 }),
    ];
    // Each call takes the next prepared answer; a Response body can be read only once, so one
    // object could not serve all three calls.
    setDeskFetch(async () => answers.shift()!);
    for (let i = 0; i < 3; i++) expect(await apiRequest('/x')).toBeNull();

    setDeskFetch(async () => new Response('<html>oops</html>', { status: 500 }));
    expect((await failureOf(apiRequest('/x'))).message).toBe('Something went wrong on our side. Please try again.');

    // The HTTP status is a success, but success: false in the body makes the request fail, and the
    // error keeps the status 200.
    setDeskFetch(async () => jsonReply(200, { success: false, message: 'Bill number taken', code: 'X', correlationId: 'C-1' }));
    const refused = await failureOf(apiRequest('/x'));
    expect(refused).toMatchObject({ status: 200, message: 'Bill number taken', code: 'X', correlationId: 'C-1' });
    expect(isPermanentFailure(refused)).toBe(true);

    // A fetch that throws has no HTTP status, so the failure is reported with status 0.
    setDeskFetch(async () => {
      throw new TypeError('fetch failed');
    });
    expect(await failureOf(apiRequest('/x'))).toMatchObject({ status: 0, message: NO_CONNECTION });
  });

  it('sends the platform header on every request and the right bearer', async () => {
    const seen: Array<Record<string, string>> = [];
    setDeskFetch(async (_url, init) => {
      seen.push(init.headers as Record<string, string>);
      return jsonReply(200, {});
    });
    await apiRequest('/a');
    await apiRequest('/b', { auth: false });
    await apiRequest('/c', { bearer: 'RESET' });
    // The session token T1 is the default, auth: false leaves the header out, and an explicit
    // bearer takes the place of the session's.
    expect(seen.map((h) => [h['X-App-Platform'], h.Authorization])).toEqual([
      ['desk', 'Bearer T1'],
      ['desk', undefined],
      ['desk', 'Bearer RESET'],
    ]);
  });

  it('gives up after 15 s as a request that could not reach the server', async () => {
    // Only these two timer functions are faked, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This fetch never answers and rejects only on abort, so the request can end only through
      // its own time limit.
      setDeskFetch(
        (_url, init) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      // Wrapped at once, so the rejection that comes while the clock is being advanced already has
      // a handler.
      const pending = failureOf(apiRequest('/slow'));
      // Stops one millisecond short of the limit; the single millisecond added below must then be
      // what ends the request.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above a turn to run; without it settled would still read false even if
      // the request had already ended.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({ status: 0, message: NO_CONNECTION });
    } finally {
      // Restored even when an expectation fails, because later tests talk to a server and need
      // real timers.
      vi.useRealTimers();
    }
  });

  it('builds the product query form-encoded and never sends an absent id', async () => {
    const urls: string[] = [];
    setDeskFetch(async (url) => {
      urls.push(url);
      return jsonReply(200, { products: [{ id: 1, name: 'Tea', price: 10 }] });
    });
    expect(await deskListProducts({ search: 'masala chai', page: 2 })).toEqual([{ id: 1, name: 'Tea', price: 10 }]);
    expect(urls[0]).toBe('http://127.0.0.1:9/api/products?search=masala+chai&page=2&limit=60');
    // With no id the call is refused before any fetch, which the unchanged count of one URL
    // confirms.
    await expect(deskUpdateProduct(undefined, { name: 'Tea', price: 10 })).rejects.toThrow('Request failed. Please try again.');
    expect(urls).toHaveLength(1);
  });
});

describe('token refresh against the stand-in server', () => {
  let server: TestServer;
  let login: { token: string; refreshToken: string; user: { id: number } };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The order matters: the server is reset before the sign-in, the login is then stored in the
  // session, and the log is cleared last so that the sign-in is not among the counted requests.
  beforeEach(async () => {
    server.test.reset();
    resetCounter({ user: null, apiRoot: `${server.url}/api` });
    login = (await deskLogin(DEMO.desk.email, DEMO.desk.password)) as typeof login;
    deskSession.setSession(login);
    server.test.clearRequests();
  });

  const refreshes = () => server.test.requests().filter((r) => r.path === '/api/auth/refresh');

  it('shares one refresh between requests refused together, then repeats each once with the new token', async () => {
    // Three refusals are used up by the three first attempts, so the repeats get through.
    server.test.addRule({ path: '/api/support/tickets', method: 'GET', status: 401, times: 3 });
    await Promise.all([deskListTickets(), deskListTickets(), deskListTickets()]);
    expect(refreshes()).toHaveLength(1);
    const tickets = server.test.requests().filter((r) => r.path === '/api/support/tickets');
    // Three refused requests and three repeats make 6, and slice(3) below picks out the repeats.
    expect(tickets).toHaveLength(6);
    expect(tickets.slice(3).every((r) => r.headers.authorization === `Bearer ${deskSession.token}`)).toBe(true);
    expect(deskSession.refreshToken).not.toBe(login.refreshToken);
  });

  it('keeps the held refresh token when the refresh reply has none', async () => {
    server.test.addRule({ path: '/api/support/tickets', status: 401 });
    server.test.addRule({ path: '/api/auth/refresh', status: 200, body: { success: true, token: 'NEW-TOKEN' } });
    // The repeat is refused too, yet the renewed token stays in the session beside the old refresh
    // token.
    await expect(deskListTickets()).rejects.toMatchObject({ status: 401 });
    expect(deskSession.token).toBe('NEW-TOKEN');
    expect(deskSession.refreshToken).toBe(login.refreshToken);
  });

  it('passes a second 401 on without clearing; a failed refresh clears the session and its keys', async () => {
    // Two refusals cover the first attempt and its repeat, so the second 401 has to reach the
    // caller without another refresh.
    server.test.addRule({ path: '/api/support/tickets', status: 401, times: 2 });
    await expect(deskListTickets()).rejects.toMatchObject({ status: 401 });
    expect(refreshes()).toHaveLength(1);
    expect(deskSession.user).toBeDefined();

    server.test.addRule({ path: '/api/support/tickets', status: 401, message: 'Please sign in again.' });
    // A 200 without a token counts as a failed refresh.
    server.test.addRule({ path: '/api/auth/refresh', status: 200, body: { success: true } });
    const err = await failureOf(deskListTickets());
    // The caller sees the message of the refused request itself, not one about the refresh.
    expect(err.message).toBe('Please sign in again.');
    expect(deskSession.token).toBeUndefined();
    expect(deskSession.user).toBeUndefined();
  });

  it('never refreshes after a refused sign-in', async () => {
    await expect(deskLogin(DEMO.desk.email, 'wrong')).rejects.toMatchObject({ status: 401, message: 'Invalid phone number/email or password.' });
    await expect(deskRequest('/auth/desk-login', { method: 'POST', auth: false, body: {} })).rejects.toMatchObject({ status: 400 });
    // The session does hold a refresh token from the set-up, so its absence cannot be the reason
    // that no refresh was sent.
    expect(refreshes()).toHaveLength(0);
  });

  it('shows the server message and reference of a full-app account on the counter sign-in', async () => {
    const err = await failureOf(deskLogin(DEMO.owner.email, DEMO.owner.password));
    expect(err.status).toBe(404);
    expect(err.code).toBe('NOT_DESK_ACCOUNT');
    expect(err.correlationId).toMatch(/^SRV-/);
    expect(err.message).toMatch(/not a Tarvenox Desk account/);
  });
});

describe('session holder', () => {
  it('stores the members it is given, keeps the others, and clear removes all three keys', () => {
    const storage = resetCounter({ user: { id: 5 }, token: 'A', refreshToken: 'R' });
    // Only the token is given, so R and user 5 must survive.
    deskSession.setSession({ token: 'B' });
    expect([deskSession.token, deskSession.refreshToken, deskSession.user?.id]).toEqual(['B', 'R', 5]);
    expect(storage.entries.get(DESK_TOKEN_KEY)).toBe('B');
    deskSession.clear();
    // Searches by prefix, so any leftover desk_ key fails the test, whatever its full name.
    expect([...storage.entries.keys()].filter((k) => k.startsWith('desk_'))).toEqual([]);
    expect(storage.entries.has(DESK_REFRESH_TOKEN_KEY)).toBe(false);
  });
});
