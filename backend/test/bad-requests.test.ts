/*
 * Crosses tables of requests with tables of bad input and holds every reply to one shared check
 * for a readable 4xx. The data is reset and the two owners are logged in once, before the first
 * test, and all the tests then share that state. Three of the groups end with a test that reads
 * the records back, so those tests must run after the requests they follow. The last group sends
 * requests with the second owner's token and reads the results with the first owner's.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  OTHER_OWNER,
  OWNER,
  call,
  login,
  useServer,
  type CallOptions,
  type Reply,
} from './helpers.ts';

/**
 * Whatever a client sends, the server answers with a clear refusal (4xx with a readable
 * JSON body) and goes on serving; it never fails with a 5xx.
 */

const server = useServer();
/**
 * Both tokens stay empty until beforeAll has run, which is after the test tables are built. The
 * tables therefore hold a role name, and the token is looked up inside each test.
 */
let owner = '';
let other = '';

// The reset runs once and not before each test: anything a bad request managed to store has to
// remain visible to the closing checks.
beforeAll(async () => {
  await server.reset();
  owner = await login(server.app, OWNER);
  other = await login(server.app, OTHER_OWNER);
});

/** Every text of a reply body, however deep. */
function texts(value: unknown): string[] {
  // Arrays and objects are both walked through Object.values, so only values are collected, not
  // keys: {"owner": {"phone": ["Bad"]}} gives ["Bad"]. Numbers, booleans and null give an empty
  // list.
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

/**
 * The reply text is passed as the assertion message, so a failure shows what the server answered.
 * Some text in the body must have three Cyrillic or Latin letters in a row; an empty body or one
 * holding only codes and numbers fails.
 */
function expectClearRefusal(reply: Reply) {
  expect(reply.status, reply.text).toBeGreaterThanOrEqual(400);
  expect(reply.status, reply.text).toBeLessThan(500);
  expect(
    texts(reply.body).some(text => /[А-Яа-яA-Za-z]{3}/.test(text)),
    reply.text,
  ).toBe(true);
}

type Who = 'owner' | 'other' | 'nobody';
/**
 * For 'nobody' the result is undefined, so the request is sent without a token.
 */
const token = (who: Who) => (who === 'owner' ? owner : who === 'other' ? other : undefined);

/** Requests that carry a JSON body, with who sends them. */
const WITH_BODY: { method: string; url: string; who: Who }[] = [
  { method: 'POST', url: '/auth/login/', who: 'nobody' },
  { method: 'POST', url: '/auth/recover/', who: 'nobody' },
  { method: 'POST', url: '/api/core/organization/add/', who: 'nobody' },
  { method: 'POST', url: '/auth/register/', who: 'owner' },
  { method: 'PATCH', url: '/api/core/user/me/update/', who: 'owner' },
  { method: 'PATCH', url: '/api/core/user/2/', who: 'owner' },
  { method: 'PATCH', url: '/api/core/user/2/update/', who: 'owner' },
  { method: 'POST', url: '/api/core/organization/', who: 'owner' },
  { method: 'PUT', url: '/api/core/organization/1/update/', who: 'owner' },
  { method: 'POST', url: '/api/orders/', who: 'owner' },
  { method: 'POST', url: '/api/orders/11/cancel/', who: 'owner' },
  { method: 'POST', url: '/api/core/feedback/', who: 'owner' },
];

/**
 * Builds the JSON as text, so no deeply nested object is needed on the test's side: deep(2) gives
 * {"a":{"a":1}}.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/** Bodies no endpoint takes. */
const BAD_BODIES: { name: string; options: CallOptions }[] = [
  { name: 'malformed JSON', options: { raw: '{"phone": ' } },
  { name: 'a list', options: { raw: '[1, 2, 3]' } },
  { name: 'a bare text', options: { raw: '"текст"' } },
  { name: 'a bare number', options: { raw: '42' } },
  { name: 'null', options: { raw: 'null' } },
  { name: 'invalid UTF-8', options: { raw: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) } },
  { name: 'nested 5 000 levels', options: { raw: deep(5_000) } },
  { name: 'a 2 MB body', options: { raw: JSON.stringify({ message: 'ж'.repeat(1_100_000) }) } },
  {
    name: 'a 100 000-character value',
    options: { body: { name: 'Ж'.repeat(100_000), password: 'x'.repeat(100_000) } },
  },
  {
    name: 'a prototype key',
    options: { raw: '{"__proto__": {"isAdmin": true}, "constructor": {"prototype": {}}}' },
  },
  { name: 'plain text', options: { raw: 'phone=1&password=2', contentType: 'text/plain' } },
  { name: 'XML', options: { raw: '<order><id>1</id></order>', contentType: 'application/xml' } },
  {
    name: 'every key of the wrong type',
    options: {
      body: {
        phone: 79000000001,
        password: {},
        email: [],
        name: 12,
        items: 'все',
        message: { text: 1 },
        old_password: true,
        new_password: 1,
        confirm_new_password: null,
        current_delivery_address: 'первый',
        current_company: [1],
        legal_name: 1,
        inn: 7701234567,
        delivery_addresses: {},
        owner: 'я',
      },
    },
  },
  {
    name: 'huge and odd numbers',
    options: {
      raw: '{"current_delivery_address": 1e308, "current_company": -1, "items": [{"product": 1e400, "quantity": -5}], "inn": 1e20}',
    },
  },
];

// Every endpoint meets every bad body: 12 endpoints times 14 bodies, less the one excluded pair,
// makes 167 tests. A new row in either table is crossed with the whole of the other. The 2 MB body
// has 1,100,000 Cyrillic letters at two bytes each in UTF-8, about 2.2 MB.
describe('bad bodies get a clear 4xx on every endpoint that takes one', () => {
  // An endpoint without a body takes a JSON null as no body.
  const cases = WITH_BODY.flatMap(endpoint =>
    BAD_BODIES.filter(body => !(endpoint.url.endsWith('/cancel/') && body.name === 'null')).map(
      body => ({ ...endpoint, ...body }),
    ),
  );

  it.each(cases)('$method $url: $name', async ({ method, url, who, options }) => {
    // Any 4xx passes, so this does not fix whether an endpoint refuses because of the body, its
    // type or size, or the sender's rights.
    expectClearRefusal(await call(server.app, method, url, { ...options, token: token(who) }));
  });

  // Order 11 was the target of the cancel requests and must still be accepted. Order 13 must still
  // head the list, which relies on a newly stored order being listed first. The login shows that
  // the password updates did not take effect.
  it('nothing was changed by them and the server still serves', async () => {
    const order = await call(server.app, 'GET', '/api/orders/11/', { token: owner });
    expect(order.body.status_history[0].status).toBe('ACCEPTED');
    expect(
      (await call(server.app, 'GET', '/api/orders/?page=1', { token: owner })).body.results[0].id,
    ).toBe(13);
    expect((await login(server.app, OWNER)).length).toBeGreaterThan(10);
  });
});

describe('bad orders get field messages', () => {
  // Items is typed unknown so that wrong shapes compile. In the long order, 101 + (i % 181) runs
  // through the ids 101 to 281 and then starts again at 101, giving 501 lines. The id 2 ** 60 is
  // above 2 ** 53 - 1, the largest integer a JavaScript number holds safely.
  const ORDERS: { name: string; items: unknown }[] = [
    { name: 'no lines', items: [] },
    { name: 'a product id as text', items: [{ product: 'сто один', quantity: 1 }] },
    { name: 'a fractional quantity', items: [{ product: 101, quantity: 1.5 }] },
    { name: 'a zero quantity', items: [{ product: 101, quantity: 0 }] },
    { name: 'a quantity above the maximum', items: [{ product: 101, quantity: 1_000_000 }] },
    { name: 'a product that does not exist', items: [{ product: 999_999_999, quantity: 60 }] },
    { name: 'a product id past the safe integers', items: [{ product: 2 ** 60, quantity: 60 }] },
    { name: "another company's product", items: [{ product: 501, quantity: 60 }] },
    {
      name: 'the same product twice',
      items: [
        { product: 101, quantity: 30 },
        { product: 101, quantity: 30 },
      ],
    },
    {
      name: 'more than 500 lines',
      items: Array.from({ length: 501 }, (_, i) => ({ product: 101 + (i % 181), quantity: 1 })),
    },
    { name: 'a line with extra keys', items: [{ product: 101, quantity: 60, price: 0.01 }] },
  ];

  it.each(ORDERS)('$name', async ({ items }) => {
    expectClearRefusal(
      await call(server.app, 'POST', '/api/orders/', { token: owner, body: { items } }),
    );
  });

  it('none of them was stored', async () => {
    const page = await call(server.app, 'GET', '/api/orders/?page=1', { token: owner });
    expect(page.body.results[0].id).toBe(13);
  });
});

describe('bad addresses and queries get a clear 4xx', () => {
  // Covers page numbers, filters and ids in the path that are not numbers, zero, negative,
  // fractional, in exponent form or too large, as well as a parameter given twice.
  const QUERIES = [
    '/api/products/?page=abc',
    '/api/products/?page=-1',
    '/api/products/?page=1e400',
    '/api/products/?page=99999999999999999999999',
    '/api/products/?page_size=0',
    '/api/products/?page_size=abc',
    `/api/products/?search=${'ж'.repeat(10_000)}`,
    '/api/products/?category=abc',
    '/api/products/?required_product=maybe',
    '/api/orders/?page=0',
    '/api/orders/?page_size=-5',
    '/api/notifications/?page=x',
    '/api/core/user/?organization=abc',
    '/api/orders/abc/',
    '/api/orders/-1/',
    '/api/orders/0/',
    '/api/orders/99999999999999999999999/',
    '/api/orders/1.5/',
    '/api/core/user/abc/',
    '/api/core/user/deactivate/abc/',
    '/api/core/organization/1e3/',
    '/auth/recover/?email=not-mail&choices=SMS',
    '/auth/recover/?choices=1&choices=2',
  ];

  it.each(QUERIES)('%s', async url => {
    // The /auth/ addresses in the list belong to the reminder, which is called with POST; the rest
    // are read with GET. The owner's token goes with all of them, since a 401 for a missing token
    // would also count as a 4xx and hide the case being tested.
    const method = url.startsWith('/auth/') ? 'POST' : 'GET';
    expectClearRefusal(await call(server.app, method, url, { token: owner }));
  });
});

describe("another organization's records are out of reach", () => {
  const FOREIGN: { name: string; method: string; url: string; body?: unknown }[] = [
    { name: 'an order', method: 'GET', url: '/api/orders/13/' },
    { name: 'cancelling an order', method: 'POST', url: '/api/orders/11/cancel/' },
    { name: 'a user', method: 'GET', url: '/api/core/user/2/' },
    {
      name: 'changing a user',
      method: 'PATCH',
      url: '/api/core/user/2/',
      body: { name: 'Захват' },
    },
    {
      name: "a user's password",
      method: 'PATCH',
      url: '/api/core/user/2/update/',
      body: { password: 'zahvat01', confirm_password: 'zahvat01' },
    },
    { name: 'deactivating a user', method: 'GET', url: '/api/core/user/deactivate/2/' },
    { name: 'the users list', method: 'GET', url: '/api/core/user/?organization=1' },
    { name: 'the organization', method: 'GET', url: '/api/core/organization/1/' },
    {
      name: 'replacing the organization',
      method: 'PUT',
      url: '/api/core/organization/1/update/',
      body: { legal_name: 'Захват', delivery_addresses: [] },
    },
    {
      name: 'its delivery address',
      method: 'PATCH',
      url: '/api/core/user/me/update/',
      body: { current_delivery_address: 1 },
    },
  ];

  it.each(FOREIGN)('$name', async ({ method, url, body }) => {
    // The sender is a logged-in owner of a different organization, so what is tested is access to
    // the record and not the lack of a session. Even the users list must be refused; an empty list
    // with status 200 would fail.
    expectClearRefusal(await call(server.app, method, url, { token: other, body }));
  });

  it('left them as they were', async () => {
    expect(
      (await call(server.app, 'GET', '/api/orders/11/', { token: owner })).body.status_history[0]
        .status,
    ).toBe('ACCEPTED');
    // Deactivation is a GET request here, so reading is_active back is what shows that the refused
    // call had no effect.
    const user = await call(server.app, 'GET', '/api/core/user/2/', { token: owner });
    expect(user.body.is_active).toBe(true);
    expect(user.body.name).not.toBe('Захват');
    const organization = await call(server.app, 'GET', '/api/core/organization/1/', {
      token: owner,
    });
    expect(organization.body.legal_name).not.toBe('Захват');
    // The refused PUT carried an empty address list, so a replacement that was stored after all
    // would leave no addresses here.
    expect(organization.body.delivery_addresses.length).toBeGreaterThan(0);
  });
});
