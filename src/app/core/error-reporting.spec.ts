import {
  FILTERED,
  readAppInfo,
  reportingOptions,
  scrubBreadcrumb,
  scrubEvent,
} from './error-reporting';
import { nth } from './testing/items';

const TOKEN = 'c0ffee5ecret9token';

describe('error reports', () => {
  it('in a browser use version "web", build "-", environment "web" and no destination', async () => {
    const info = await readAppInfo();
    expect(info).toEqual({ version: 'web', build: '-' });
    const options = reportingOptions(info);
    expect(options).toMatchObject({ release: 'web (-)', environment: 'web', dsn: undefined });
    const integrations = options.integrations as (d: { name: string }[]) => { name: string }[];
    expect(integrations([{ name: 'BrowserSession' }, { name: 'Breadcrumbs' }])).toEqual([
      { name: 'Breadcrumbs' },
    ]);
  });

  it('scrubEvent removes credentials, tokens, bodies and login-state queries', () => {
    const event = {
      message: `request failed with Token ${TOKEN}`,
      request: {
        url: 'https://api.host/auth/recover/?email=user@mail.ru&choices=phone',
        query_string: 'email=user@mail.ru&choices=phone',
        method: 'POST',
        data: { phone: '+79001234567', password: 'hunter2' },
        cookies: { sessionid: 'abc' },
        headers: { Authorization: `Token ${TOKEN}`, Cookie: 'a=b', 'X-Timezone': '+03:00' },
      },
      exception: {
        values: [{ type: 'HttpError', value: `GET https://api.host/api/x/?token=${TOKEN} failed` }],
      },
      extra: { auth_token: TOKEN, user: { password: 'hunter2', name: 'Иван' } },
      breadcrumbs: [
        {
          category: 'fetch',
          data: { url: 'https://api.host/auth/recover/?email=user@mail.ru', status_code: 404 },
        },
      ],
    };
    const scrubbed = scrubEvent(event);
    const text = JSON.stringify(scrubbed);
    for (const secret of [TOKEN, 'hunter2', 'user@mail.ru', '+79001234567', 'sessionid', 'a=b']) {
      expect(text).not.toContain(secret);
    }
    expect(scrubbed.request.headers).toEqual({
      Authorization: FILTERED,
      Cookie: FILTERED,
      'X-Timezone': '+03:00',
    });
    expect(scrubbed.request.url).toBe('https://api.host/auth/recover/');
    expect(scrubbed.request).not.toHaveProperty('data');
    expect(scrubbed.request).not.toHaveProperty('query_string');
    expect(scrubbed.extra.user.name).toBe('Иван');
    expect(nth(scrubbed.breadcrumbs, 0).data).toEqual({
      url: 'https://api.host/auth/recover/',
      status_code: 404,
    });
    // The original is left as it was.
    expect(event.request.headers.Authorization).toBe(`Token ${TOKEN}`);
  });

  it('removes bare tokens under ordinary keys and secrets inside JSON text', () => {
    const session = '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b';
    const signed = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N';
    const scrubbed = scrubEvent({
      extra: {
        note: session,
        said: `stored ${session} for later`,
        jwt: signed,
        raw: JSON.stringify({ id: 7, value: session }),
        body: undefined,
        sent: JSON.stringify({ phone: '+79001234567', password: 'hunter2', auth_token: 'abc' }),
        order: '10013',
        count: 40,
      },
    });
    const text = JSON.stringify(scrubbed);
    for (const secret of [session, signed, 'hunter2', '"abc"']) expect(text).not.toContain(secret);
    expect(scrubbed.extra.said).toBe(`stored ${FILTERED} for later`);
    expect(JSON.parse(scrubbed.extra.raw)).toEqual({ id: 7, value: FILTERED });
    expect(JSON.parse(scrubbed.extra.sent)).toEqual({
      phone: '+79001234567',
      password: FILTERED,
      auth_token: FILTERED,
    });
    expect([scrubbed.extra.order, scrubbed.extra.count]).toEqual(['10013', 40]);
  });

  it('drops what lies beyond the depth limit instead of passing it', () => {
    type Nested = { next?: Nested; password?: string; value?: string };
    const deep: Nested = { password: 'hunter2', value: 'plain' };
    let event: Nested = deep;
    for (let level = 0; level < 20; level++) event = { next: event };
    const text = JSON.stringify(scrubEvent(event));
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('plain');
    expect(text).toContain(FILTERED);
  });

  it('keeps the query of other addresses but not their secret values', () => {
    const crumb = scrubBreadcrumb({
      category: 'xhr',
      message: `Token ${TOKEN}`,
      data: {
        url: `https://api.host/api/products/?page=2&search=сыр&access_token=${TOKEN}`,
        method: 'GET',
      },
    });
    expect(crumb).toEqual({
      category: 'xhr',
      message: `Token ${FILTERED}`,
      data: {
        url: `https://api.host/api/products/?page=2&search=сыр&access_token=${FILTERED}`,
        method: 'GET',
      },
    });
  });
});

describe('the reporting client with these options', () => {
  // The client as the app starts it, with a transport that keeps what would be sent.
  async function startClient(dsn: string | undefined) {
    const client = await import('@sentry/angular');
    const sent: string[] = [];
    client.init({
      ...reportingOptions({ version: 'web', build: '-' }),
      dsn,
      transport: () => ({
        send: async envelope => {
          sent.push(JSON.stringify(envelope));
          return {};
        },
        flush: async () => true,
      }),
    });
    return { client, sent };
  }

  afterEach(async () => (await import('@sentry/angular')).close());

  it('sends reports and breadcrumbs without the session token', async () => {
    const { client, sent } = await startClient('https://key@reports.example/1');
    const token = 'FaKeToKeN-unit-4d1f';
    client.addBreadcrumb({
      category: 'xhr',
      message: `GET /api/orders/ Token ${token}`,
      data: {
        url: `https://api.host/api/orders/?token=${token}`,
        headers: { Authorization: `Token ${token}` },
      },
    });
    client.setContext('request', {
      body: `{"token": "${token}"}`,
      authorization: `Token ${token}`,
    });
    client.captureException(new Error(`Request failed with Token ${token}`));
    await client.flush(2000);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.join('\n')).toContain('Request failed with Token');
    expect(sent.join('\n')).not.toContain(token);
    expect(sent.join('\n')).toContain(FILTERED);
  });

  it('sends nothing without a destination', async () => {
    const { client, sent } = await startClient(undefined);
    client.captureException(new Error('no destination'));
    await client.flush(500);
    expect(sent).toEqual([]);
  });
});
