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
