// @vitest-environment jsdom
// The notifications page with the app's real client against the stand-in server, two bells
// mounted beside it, and the shell's real link opener behind the page's `tv`.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { TestServer } from '../../../server/testing';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import { freshSession, startSessionServer } from '../../session/session.testkit';
import { NOTICE_KINDS, noticeAgeLine, noticeKind } from './notificationLook';

// Raises the limit for each waitFor and findBy in this file to eight seconds, because the page and
// bells talk to a server over real HTTP. A wait still ends as soon as its condition holds.
configure({ asyncUtilTimeout: 8000 });

describe('a notice card', () => {
  // A fixed clock keeps the ages stable: 11:55 against 12:00 gives "5 minutes ago". The odd rows
  // cover the fallbacks. 'constructor' is inherited by every plain object, so only an own-property
  // check turns it into 'info'. 'not a time' parses to NaN and leaves no age, and a link of three
  // spaces counts as no link.
  const now = Date.parse('2026-03-10T12:00:00Z');
  it.each([
    ['info', '2026-03-10T11:55:00Z', '', 'info', '5 minutes ago'],
    ['update', '2026-03-10T10:00:00Z', 'https://x.in', 'update', 'about 2 hours ago  ·  Tap to open'],
    ['warning', '2026-03-09T12:00:00Z', '', 'warning', '1 day ago'],
    ['promo', '2026-02-08T12:00:00Z', null, 'promo', 'about 1 month ago'],
    ['spam', '2026-03-10T11:59:50Z', '', 'info', 'less than a minute ago'],
    [undefined, 'not a time', 'mailto:a@b.in', 'info', 'Tap to open'],
    ['constructor', '2026-03-10T11:00:00Z', '   ', 'info', 'about 1 hour ago'],
  ])('type %j made %j, link %j: looks like %s, line %j', (type, created_at, action_url, kind, line) => {
    expect(noticeKind(type)).toBe(kind);
    expect(NOTICE_KINDS[noticeKind(type)].icon).toBeTruthy();
    expect(noticeAgeLine({ id: 1, type, created_at, action_url }, now)).toBe(line);
  });
});

describe('the notifications page against the stand-in', () => {
  let server: TestServer;
  let tv: MemoryTv;
  // Set by openPage and read by api(), so api() is of use only after openPage has signed an
  // account in.
  let ownerToken: string;
  // Gives each openPage call its own phone number: the first is 94 followed by 10000001, ten
  // digits. The server lives through the whole block, so a repeated number could meet an account
  // registered earlier.
  let seq = 0;

  beforeAll(async () => {
    ({ server } = await startSessionServer());
    tv = createMemoryTv();
  });
  afterAll(async () => {
    tv.close();
    await server.close();
  });
  // The page and bells are unmounted before the server's test state is reset. The exact request
  // counts in the tests rely on starting from an empty log each time.
  afterEach(() => {
    cleanup();
    server.test.reset();
  });

  // Calls the server directly as the owner, past the page and its client. The status is not
  // checked, so a refused call shows up as a missing field in the returned JSON.
  async function api(method: string, path: string, body?: unknown) {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ownerToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  /** A fresh account with the given notices (oldest first), signed in on a fresh page. */
  async function openPage(notices: Array<Record<string, unknown>>) {
    const phone = `94${String(10_000_000 + ++seq).slice(-8)}`;
    await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Notice Owner', phone_number: phone, password: 'notices123', shop_name: 'N', shop_address: 'A' }),
    });
    const login = await (
      await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: phone, password: 'notices123' }),
      })
    ).json();
    ownerToken = login.token;
    const ids: number[] = [];
    // Posts one at a time so that the notices are created in the given order and the ids come back
    // in it too; a test can then destructure them by position.
    for (const n of notices) ids.push((await api('POST', '/test/notifications', n)).id);
    await freshSession(server, { kv: { token: ownerToken } });
    const [{ setTvBridge }, { Notifications }, { NotificationBell }] = await Promise.all([
      import('../../adapters/desktop/tvBridge'),
      import('./Notifications'),
      import('../../ui/NotificationBell'),
    ]);
    // The bridge is set after the import and before the render, so a link tapped on the page
    // reaches this `tv`.
    setTvBridge(tv.tv);
    // `tv` is shared by the tests, so the links opened by an earlier one are emptied out in place.
    tv.platform.opened.length = 0;
    render(
      <>
        <div data-testid="bell-a">
          <NotificationBell onPress={() => {}} />
        </div>
        <div data-testid="bell-b">
          <NotificationBell onPress={() => {}} />
        </div>
        <Notifications onBack={() => {}} />
      </>,
    );
    // The list element is also drawn for an empty account, but not during the first load or after
    // a failed one. Finding it means the page has loaded; the bells may still be reading, so tests
    // wait for those separately.
    await screen.findByTestId('notifications-list');
    return ids;
  }

  const bell = (which: 'a' | 'b') => within(screen.getByTestId(`bell-${which}`)).getByRole('button').getAttribute('aria-label');
  // Counts the reads of both bells together, so one round of refreshing adds two.
  const bellReads = () => server.test.requests().filter((r) => r.path === '/api/notifications/unread-count').length;
  // A string name has to match in full, so 'Remove me' does not also find the 'Dismiss Remove me'
  // button.
  const card = (title: string) => screen.getByRole('button', { name: title });
  // Asks the same path as the bells do, which is why the tests count bell reads first and call
  // this afterwards.
  const serverUnread = async () => (await api('GET', '/notifications/unread-count')).unread;

  it('opening reads no bell; a tap marks read at once and, once the server took it, every bell reads once more', async () => {
    await openPage([{ title: 'First' }, { title: 'Second', type: 'warning' }]);
    await waitFor(() => expect(bell('a')).toBe('Notifications, 2 unread'));
    await waitFor(() => expect(bell('b')).toBe('Notifications, 2 unread'));
    // One read for each of the two bells; a third would mean that opening the page had signalled
    // them.
    expect(bellReads()).toBe(2);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();

    fireEvent.click(card('First'));
    await waitFor(() => expect(bell('a')).toBe('Notifications, 1 unread'));
    await waitFor(() => expect(bell('b')).toBe('Notifications, 1 unread'));
    expect(bellReads()).toBe(4);

    // Mark all read hides its own button at once; the bells follow the server.
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    await waitFor(() => expect(bell('a')).toBe('Notifications'));
    // Bell a may show its new label while bell b's request is still on its way, so the total is
    // waited for: 4 + 2 = 6.
    await waitFor(() => expect(bellReads()).toBe(6));
    expect(await serverUnread()).toBe(0);
  });

  it('a failed read or dismiss stays done on the page and leaves the bells alone; the next load shows the server', async () => {
    const [keep, gone] = await openPage([{ title: 'Keep me' }, { title: 'Remove me' }]);
    await waitFor(() => expect(bell('a')).toBe('Notifications, 2 unread'));
    await waitFor(() => expect(bellReads()).toBe(2));
    server.test.addRule({ method: 'POST', path: `/api/notifications/${keep}/read`, status: 500 });
    server.test.addRule({ method: 'DELETE', path: `/api/notifications/${gone}`, drop: true });

    fireEvent.click(card('Keep me'));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss Remove me' }));
    expect(screen.queryByText('Remove me')).toBeNull();
    await waitFor(() => expect(server.test.requests().filter((r) => r.path.startsWith(`/api/notifications/${gone}`)).length).toBe(1));
    await waitFor(() => expect(server.test.requests().filter((r) => r.path.startsWith(`/api/notifications/${keep}`)).length).toBe(1));
    // A request that should not happen cannot be waited for, so the test leaves 300 ms in which a
    // wrong bell read would show up in the log.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Marked read on the page (no "Mark all read" left), not on the server; no bell asked again.
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(bellReads()).toBe(2);
    // Still two: the server took neither the read nor the dismissal, so the notice gone from the
    // page counts as unread there.
    expect(await serverUnread()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Remove me');
    await screen.findByRole('button', { name: 'Mark all read' });
  });

  it('a failed reload over a shown list gives the error and Retry; a good retry brings the list back', async () => {
    await openPage([{ title: 'Shown' }]);
    await screen.findByText('Shown');
    server.test.addRule({ method: 'GET', path: '/api/notifications', status: 500, message: 'Notices are down' });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const error = await screen.findByTestId('notifications-error');
    // Matched at the start only, which allows the client to add text after the server's message.
    expect(within(error).getByText(/^Notices are down/)).toBeTruthy();
    expect(screen.queryByText('Shown')).toBeNull();
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Shown');
    expect(screen.queryByTestId('notifications-error')).toBeNull();
  });

  it('a linked notice hands only https, mailto and tel links to the system; the window stays where it is', async () => {
    // The three links that may be opened must stay at the front, because the check below takes
    // them with slice(0, 3).
    const links = ['https://tarvenox.in/new', 'mailto:help@tarvenox.in', 'tel:+918040001234', 'javascript:alert(1)', 'file:///etc/passwd', 'http://tarvenox.in/', 'data:text/html,hi', '/relative'];
    await openPage(links.map((action_url, i) => ({ title: `Link ${i}`, action_url })));
    const before = window.location.href;
    for (let i = 0; i < links.length; i++) fireEvent.click(card(`Link ${i}`));
    await waitFor(() => expect(server.test.requests().filter((r) => r.path.endsWith('/read')).length).toBe(links.length));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(tv.platform.opened).toEqual(links.slice(0, 3).map((l) => new URL(l).href));
    expect(window.location.href).toBe(before);
    // All eight cards keep the hint, since it depends on the link not being blank and not on its
    // scheme.
    expect(screen.getAllByText(/Tap to open$/)).toHaveLength(links.length);
  });

  it('ids go into the path as one encoded segment and reach the notices route whole; "." and ".." send nothing', async () => {
    await openPage([]);
    const api = await import('./notificationsApi');
    for (const id of ['a/b', 'x?y=1', 'h#t', '50%', 'p&q', '../read-all']) {
      server.test.clearRequests();
      const refusal = await api.markNotificationRead(id).then(
        () => null,
        (e) => e.response?.data?.message,
      );
      // This message comes from the notices route, which shows that the id arrived there as one
      // segment: '../read-all' travels as '..%2Fread-all' and does not turn into the read-all
      // path. A call that succeeds gives null and fails here with the id named.
      expect(refusal, id).toBe('id must be an id.');
      expect(server.test.requests().map((r) => r.path)).toEqual([`/api/notifications/${encodeURIComponent(id)}/read`]);
    }
    server.test.clearRequests();
    // Encoding leaves dots as they are, and URL parsing then folds '.' and '..' segments away, so
    // the path would point elsewhere. These ids have to be refused before a request is made.
    for (const id of ['.', '..', '', null]) await expect(api.dismissNotification(id)).rejects.toThrow('This notice has no id.');
    expect(server.test.requests()).toEqual([]);
  });

  it('an empty account shows that all is read and no Mark all read', async () => {
    await openPage([]);
    await screen.findByText("You're all caught up.");
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });
});
