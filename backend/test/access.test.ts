/*
 * Sends requests to the server as four accounts and checks which records each may read or change.
 * Tokens live in one shared object that `freshTokens` refills after resetting the server, so it
 * has to run before any request is made. The first group does this once because its requests leave
 * the data alone; the later groups do it before each test because they change orders, users,
 * passwords and organizations. Refusals are checked by status and, where input is at fault, by the
 * field that carries the message.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, login, OTHER_OWNER, OWNER, PENDING_OWNER, STAFF, useServer } from './helpers.ts';

const server = useServer();
/**
 * Filled in by `freshTokens`. Test tables are built before any login has run, so their rows name a
 * key of this object and the token is looked up inside the test.
 */
const tokens = { owner: '', staff: '', pendingOwner: '', otherOwner: '' };

async function freshTokens() {
  // The reset has to come first: a fresh state starts without sessions, so tokens obtained before
  // it would no longer be recognized.
  await server.reset();
  tokens.owner = await login(server.app, OWNER);
  tokens.staff = await login(server.app, STAFF);
  tokens.pendingOwner = await login(server.app, PENDING_OWNER);
  tokens.otherOwner = await login(server.app, OTHER_OWNER);
}

describe('data of another organization', () => {
  // One login round is enough here: the requests are reads, apart from one PUT that is expected to
  // be refused.
  beforeAll(freshTokens);

  // The pending organization's owner (organization 2) asks for organization 1's records.
  it.each([
    { method: 'GET', url: '/api/core/organization/1/', status: 404 },
    { method: 'PUT', url: '/api/core/organization/1/update/', status: 403 },
    { method: 'GET', url: '/api/core/user/1/', status: 403 },
    { method: 'GET', url: '/api/orders/1/', status: 403 },
  ])('pending owner: $method $url → $status', async ({ method, url, status }) => {
    // A confirmed owner gets 404 for the same PUT in the next group, so the 403 here goes with the
    // pending account and not with the record.
    const reply = await call(server.app, method, url, { token: tokens.pendingOwner });
    expect(reply.status).toBe(status);
  });

  it('lists only the own organization and hides foreign users and orders as not found', async () => {
    const orgs = await call(server.app, 'GET', '/api/core/organization/', { token: tokens.owner });
    // An exact match, so a second organization in the list would fail the test as surely as a
    // missing one.
    expect(orgs.body.map((org: { id: number }) => org.id)).toEqual([1]);
    for (const url of ['/api/core/user/4/', '/api/core/organization/2/', '/api/orders/999/']) {
      const reply = await call(server.app, 'GET', url, { token: tokens.owner });
      // The url is passed as the message, so a failure tells which of the three paths broke.
      expect(reply.status, url).toBe(404);
    }
    // Naming another organization in the filter is refused outright; an empty page would not pass.
    const foreignList = await call(server.app, 'GET', '/api/core/user/?organization=2', {
      token: tokens.owner,
    });
    expect(foreignList.status).toBe(403);
  });

  it('lists the own users as a counted page', async () => {
    const reply = await call(server.app, 'GET', '/api/core/user/?organization=1&page_size=2', {
      token: tokens.staff,
    });
    expect(reply.status).toBe(200);
    // The count covers the whole organization and not the page: three users at two per page leave
    // one for page 2, which is why `next` is set.
    expect(reply.body.count).toBe(3);
    expect(reply.body.results.map((user: { id: number }) => user.id)).toEqual([1, 2]);
    expect(reply.body.previous).toBeNull();
    // The pattern is anchored at the end only, so a host may come before the path. The request
    // named no page, yet the link has to carry `page=2` and keep both the filter and the page
    // size.
    expect(reply.body.next).toMatch(/\/api\/core\/user\/\?organization=1&page=2&page_size=2$/);
  });
});

describe('two confirmed organizations', () => {
  // Tests here cancel an order and update an organization, so each one needs its own reset.
  beforeEach(freshTokens);

  // Has no `delivery_addresses`; each use adds the list it wants to test.
  const ORGANIZATION_3 = {
    legal_name: 'ООО "Южный двор"',
    inn: '2311234567',
    ogrnip: '1122311000123',
    legal_address: 'г. Краснодар, ул. Садовая, д. 8, оф. 2',
    email: 'zakaz@yuzhny-dvor.example',
  };

  /** What either organization would see changed if a request of the other got through. */
  async function records() {
    const read = (url: string, token: string) => call(server.app, 'GET', url, { token });
    // Each record is read with a token from its own organization, because the other side would get
    // a refusal and not the data.
    const [order11, order9002, staff, owner, otherOwner, org1, org3] = await Promise.all([
      read('/api/orders/11/', tokens.owner),
      read('/api/orders/9002/', tokens.otherOwner),
      read('/api/core/user/2/', tokens.owner),
      read('/api/core/user/me/', tokens.owner),
      read('/api/core/user/me/', tokens.otherOwner),
      read('/api/core/organization/1/', tokens.owner),
      read('/api/core/organization/3/', tokens.otherOwner),
    ]);
    return [order11, order9002, staff, owner, otherOwner, org1, org3].map(reply => reply.body);
  }

  it('the second organization works with its own records', async () => {
    const history = await call(server.app, 'GET', '/api/orders/', { token: tokens.otherOwner });
    // The order of the list is checked too: 9002 has to come before 9001.
    expect(history.body.results.map((order: { id: number }) => order.id)).toEqual([9002, 9001]);
    const own = await call(server.app, 'GET', '/api/orders/', { token: tokens.owner });
    expect(own.body.results.map((order: { id: number }) => order.id)).not.toContain(9002);
    // Shows that order 9002 can be cancelled by its own side. The 404 the other owner gets for the
    // same path below therefore comes from who is asking and not from the state of the order.
    const cancel = await call(server.app, 'POST', '/api/orders/9002/cancel/', {
      token: tokens.otherOwner,
    });
    expect(cancel.status).toBe(200);
    // Address 5 belongs to organization 3, so this body is accepted; the table below sends the
    // same body with address 1 and expects a 400.
    const update = await call(server.app, 'PUT', '/api/core/organization/3/update/', {
      token: tokens.otherOwner,
      body: {
        ...ORGANIZATION_3,
        delivery_addresses: [{ address_id: 5, address: 'г. Краснодар, ул. Садовая, д. 8' }],
      },
    });
    expect(update.status, update.text).toBe(200);
  });

  // Each request is one the caller's own role allows on its own organization's records.
  it.each([
    { who: 'otherOwner', method: 'GET', url: '/api/orders/11/', status: 404 },
    { who: 'otherOwner', method: 'POST', url: '/api/orders/11/cancel/', status: 404 },
    { who: 'owner', method: 'GET', url: '/api/orders/9002/', status: 404 },
    { who: 'owner', method: 'POST', url: '/api/orders/9002/cancel/', status: 404 },
    {
      who: 'otherOwner',
      method: 'PATCH',
      url: '/api/core/user/me/update/',
      body: { current_delivery_address: 1 },
      status: 400,
      field: 'current_delivery_address',
    },
    {
      who: 'owner',
      method: 'PATCH',
      url: '/api/core/user/me/update/',
      body: { current_delivery_address: 5 },
      status: 400,
      field: 'current_delivery_address',
    },
    {
      who: 'otherOwner',
      method: 'PUT',
      url: '/api/core/organization/3/update/',
      body: { ...ORGANIZATION_3, delivery_addresses: [{ address_id: 1, address: 'г. Краснодар' }] },
      status: 400,
      field: 'delivery_addresses',
    },
    {
      who: 'otherOwner',
      method: 'PUT',
      url: '/api/core/organization/1/update/',
      body: { ...ORGANIZATION_3, delivery_addresses: [] },
      status: 404,
    },
    { who: 'otherOwner', method: 'GET', url: '/api/core/organization/1/', status: 404 },
    { who: 'otherOwner', method: 'GET', url: '/api/core/user/2/', status: 404 },
    {
      who: 'otherOwner',
      method: 'PATCH',
      url: '/api/core/user/2/',
      body: { name: 'Чужой' },
      status: 404,
    },
    {
      who: 'otherOwner',
      method: 'PATCH',
      url: '/api/core/user/2/update/',
      body: { new_password: 'newpass12', confirm_new_password: 'newpass12' },
      status: 404,
    },
    { who: 'otherOwner', method: 'GET', url: '/api/core/user/deactivate/2/', status: 404 },
    { who: 'otherOwner', method: 'GET', url: '/api/core/user/?organization=1', status: 403 },
  ] as const)(
    '$who: $method $url → $status, nothing changes',
    async ({ who, method, url, status, ...rest }) => {
      // Taken before the request, so that the comparison after it shows any change on either side.
      const before = await records();
      // Only some rows have `body` or `field`, and `as const` gives each row its own type, so the
      // keys are tested with `in` before they are read.
      const body = 'body' in rest ? rest.body : undefined;
      const reply = await call(server.app, method, url, { token: tokens[who], body });
      expect(reply.status, reply.text).toBe(status);
      // The named field must be the only key of the reply, so an extra message under another field
      // fails as well.
      if ('field' in rest) expect(Object.keys(reply.body)).toEqual([rest.field]);
      expect(await records()).toEqual(before);
      // User records are sent without the password, so `records()` cannot show a changed one.
      // Logging in with the staff member's original password covers the row that tries to set a
      // new one for user 2.
      await login(server.app, STAFF);
    },
  );
});

describe('owner and staff', () => {
  // The owner's accepted requests change users and the organization, so every row starts from a
  // reset.
  beforeEach(freshTokens);

  const NEW_USER = {
    name: 'Новиков Олег',
    phone: '+79005554433',
    email: 'n@example.org',
    password: 'passw0rd',
    personal_data_agreement: true,
  };

  // The bodies are ones the owner gets accepted, so a 403 for staff comes from the role and not
  // from bad input.
  const ownerOnly = [
    { method: 'PATCH', url: '/api/core/user/3/', body: { name: 'Лебедева Анна' } },
    {
      method: 'PATCH',
      url: '/api/core/user/3/update/',
      body: { new_password: 'newpass12', confirm_new_password: 'newpass12' },
    },
    { method: 'GET', url: '/api/core/user/deactivate/3/' },
    {
      method: 'POST',
      url: '/auth/register/',
      body: NEW_USER,
    },
    {
      method: 'PUT',
      url: '/api/core/organization/1/update/',
      body: {
        legal_name: 'ООО "Северная лавка"',
        inn: '7701234567',
        ogrnip: '1027700123456',
        legal_address: 'г. Москва',
        email: 'zakupki@severnaya-lavka.example',
        delivery_addresses: [{ address_id: 1, address: 'г. Москва, ул. Лесная, д. 12, стр. 1' }],
      },
    },
  ];

  it.each(ownerOnly)('$method $url: staff 403, owner 2xx', async ({ method, url, body }) => {
    // Staff has to go first. After the owner's registration the phone would already be taken, and
    // the staff request would no longer meet the same data.
    const refused = await call(server.app, method, url, { token: tokens.staff, body });
    expect(refused.status).toBe(403);
    const accepted = await call(server.app, method, url, { token: tokens.owner, body });
    // Any status below 300 will do, since the rows need not share one success code.
    expect(accepted.status, accepted.text).toBeLessThan(300);
  });

  it('a user the owner adds starts inactive and can log in to the lock screen', async () => {
    const reply = await call(server.app, 'POST', '/auth/register/', {
      token: tokens.owner,
      body: NEW_USER,
    });
    expect(reply.body.user).toMatchObject({ organization: 1, is_active: false });
    // The reply holds no token, so adding a user does not open a session for them; the new user
    // logs in separately below.
    expect(reply.body).not.toHaveProperty('token');
    const token = await login(server.app, { phone: '+79005554433', password: 'passw0rd' });
    // Login works while the account is inactive, but the orders stay closed to it.
    expect((await call(server.app, 'GET', '/api/orders/', { token })).status).toBe(403);
  });

  it('refuses a duplicate phone for a new user under the phone field', async () => {
    const reply = await call(server.app, 'POST', '/auth/register/', {
      token: tokens.owner,
      body: {
        name: 'Двойник',
        phone: STAFF.phone,
        email: 'd@example.org',
        password: 'passw0rd',
        personal_data_agreement: true,
      },
    });
    expect(reply.status).toBe(400);
    // Compared as a whole, so the phone must be the only field complained about; the other values
    // are acceptable.
    expect(reply.body).toEqual({
      phone: ['Пользователь с таким номером телефона уже существует.'],
    });
  });

  it('a deactivated user keeps the session but is locked out of the data', async () => {
    // This GET changes data: it switches user 2 off, the account behind the staff token.
    await call(server.app, 'GET', '/api/core/user/deactivate/2/', { token: tokens.owner });
    // Uses the token issued before the deactivation, which shows that the session is still open
    // and that the own record can still be read.
    const me = await call(server.app, 'GET', '/api/core/user/me/', { token: tokens.staff });
    expect(me.body.is_active).toBe(false);
    expect((await call(server.app, 'GET', '/api/products/', { token: tokens.staff })).status).toBe(
      403,
    );
  });

  it('the owner cannot deactivate the own account', async () => {
    // User 1 is the owner making the call. The role allows this route, so the refusal is a 400 and
    // not a 403.
    const reply = await call(server.app, 'GET', '/api/core/user/deactivate/1/', {
      token: tokens.owner,
    });
    expect(reply.status).toBe(400);
  });

  it('replacing the organization keeps listed addresses and sends changed or new ones back for confirmation', async () => {
    // Shared by the accepted request and the two refused ones, so they differ in their address
    // lists alone.
    const base = {
      legal_name: 'ООО "Северная лавка"',
      inn: '7701234567',
      ogrnip: '1027700123456',
      legal_address: 'г. Москва',
      email: 'zakupki@severnaya-lavka.example',
    };
    // The list covers three cases: address 1 is sent back as it was and stays active, address 2
    // gets a new text and turns inactive, and the entry without an id becomes a new inactive
    // address.
    const reply = await call(server.app, 'PUT', '/api/core/organization/1/update/', {
      token: tokens.owner,
      body: {
        ...base,
        delivery_addresses: [
          { address_id: 1, address: 'г. Москва, ул. Лесная, д. 12, стр. 1' },
          { address_id: 2, address: 'г. Химки, ул. Новая, д. 1' },
          { address: 'г. Москва, ул. Новая, д. 5' },
        ],
      },
    });
    expect(reply.status).toBe(200);
    // The new address gets its id from the server, so only its type is checked.
    expect(
      reply.body.delivery_addresses.map((a: { id: number; is_active: boolean }) => [
        a.id,
        a.is_active,
      ]),
    ).toEqual([
      [1, true],
      [2, false],
      [expect.any(Number), false],
    ]);
    // Two lists that must be refused: one names an address of another organization, the other
    // names address 1 twice.
    for (const addresses of [
      [{ address_id: 4, address: 'x' }],
      [
        { address_id: 1, address: 'x' },
        { address_id: 1, address: 'y' },
      ],
    ]) {
      const refused = await call(server.app, 'PUT', '/api/core/organization/1/update/', {
        token: tokens.owner,
        body: { ...base, delivery_addresses: addresses },
      });
      expect(refused.status).toBe(400);
      // Exactly one message is expected under the field, whatever its wording.
      expect(refused.body.delivery_addresses).toEqual([expect.any(String)]);
    }
  });

  it('a password set by the owner replaces the old one', async () => {
    // The owner sends no old password here, unlike a user changing their own.
    await call(server.app, 'PATCH', '/api/core/user/2/update/', {
      token: tokens.owner,
      body: { new_password: 'newpass12', confirm_new_password: 'newpass12' },
    });
    const old = await call(server.app, 'POST', '/auth/login/', {
      body: { phone: STAFF.phone, password: STAFF.password },
    });
    // The old password must stop working; without this check, a server accepting both would pass.
    expect(old.status).toBe(400);
    await login(server.app, { phone: STAFF.phone, password: 'newpass12' });
  });
});

describe('own record', () => {
  beforeEach(freshTokens);

  it('changes only the fields sent and returns the new record', async () => {
    const reply = await call(server.app, 'PATCH', '/api/core/user/me/update/', {
      token: tokens.staff,
      body: { current_company: 2, current_delivery_address: 1 },
    });
    expect(reply.status).toBe(200);
    // Name was not sent and must come back as it was. The address is sent as an id but returned as
    // an object, so 1 becomes `{ id: 1 }`.
    expect(reply.body).toMatchObject({
      name: 'Орлов Денис Андреевич',
      current_company: 2,
      current_delivery_address: { id: 1 },
    });
  });

  it.each([
    { case: 'disabled company', body: { current_company: 3 }, field: 'current_company' },
    { case: 'unknown company', body: { current_company: 99 }, field: 'current_company' },
    {
      case: 'foreign address',
      body: { current_delivery_address: 4 },
      field: 'current_delivery_address',
    },
    { case: 'taken phone', body: { phone: OWNER.phone }, field: 'phone' },
    { case: 'bad e-mail', body: { email: 'x@y' }, field: 'email' },
    {
      case: 'wrong old password',
      body: { old_password: 'nope', new_password: 'abcdefgh', confirm_new_password: 'abcdefgh' },
      field: 'old_password',
    },
    {
      case: 'short new password',
      body: { old_password: STAFF.password, new_password: '', confirm_new_password: '' },
      field: 'new_password',
    },
    {
      case: 'different repetition',
      body: {
        old_password: STAFF.password,
        new_password: 'abcdefgh',
        confirm_new_password: 'abcdefgX',
      },
      field: 'confirm_new_password',
    },
  ])('refuses $case under its field and changes nothing', async ({ body, field }) => {
    const reply = await call(server.app, 'PATCH', '/api/core/user/me/update/', {
      token: tokens.staff,
      body,
    });
    expect(reply.status).toBe(400);
    // Looks at the row's own field and wants a single message there.
    expect(reply.body[field]).toEqual([expect.any(String)]);
    const me = await call(server.app, 'GET', '/api/core/user/me/', { token: tokens.staff });
    // These are the values the staff account has after a reset: company 1 and address 2. A refused
    // request must leave them in place.
    expect(me.body).toMatchObject({
      current_company: 1,
      phone: STAFF.phone,
      current_delivery_address: { id: 2 },
    });
    // Covers what the record cannot show: the original password still works after the refused
    // password rows.
    await login(server.app, STAFF);
  });

  it('changes the own password with the old one', async () => {
    const reply = await call(server.app, 'PATCH', '/api/core/user/me/update/', {
      token: tokens.staff,
      body: {
        old_password: STAFF.password,
        new_password: 'abcdefgh',
        confirm_new_password: 'abcdefgh',
      },
    });
    expect(reply.status).toBe(200);
    // The reply carries no password, so logging in with the new one is the proof that it was
    // stored.
    await login(server.app, { phone: STAFF.phone, password: 'abcdefgh' });
  });
});
