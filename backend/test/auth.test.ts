/*
 * Drives the HTTP interface for login, tokens, registration and password reminders against a
 * server filled with the seed. Most requests go through the call helper, and login supplies tokens
 * where a test needs them. Expected ids, e-mails and INNs come from the seed tables, so an edit
 * there can fail tests here. Refusals are compared down to the message and the field it sits
 * under, because clients see exactly that text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, INACTIVE, login, OWNER, PENDING_OWNER, STAFF, useServer } from './helpers.ts';

const server = useServer();
// Tests delete accounts and register new phones, so without a reset the outcome would depend on
// their order: the deleted staff account, for one, logs in again in later tests.
beforeEach(() => server.reset());

describe('login', () => {
  it('issues a new random token per login with the user record', async () => {
    const first = await call(server.app, 'POST', '/auth/login/', {
      body: {
        phone: OWNER.phone,
        password: OWNER.password,
        device: { device_id: 'abc', device_platform: 'IOS' },
      },
    });
    // Leaves out the device, which shows that it is optional at login.
    const second = await call(server.app, 'POST', '/auth/login/', {
      body: { phone: OWNER.phone, password: OWNER.password },
    });
    expect(first.status).toBe(200);
    // Twenty random bytes written as hex give two characters each, hence 40.
    expect(first.body.token).toMatch(/^[0-9a-f]{40}$/);
    expect(second.body.token).not.toBe(first.body.token);
    // Matches a subset, so other fields may be added to the user record without failing this test.
    // The address and its scale are those of seeded address 1.
    expect(first.body.user).toMatchObject({
      id: 1,
      phone: OWNER.phone,
      organization: 1,
      is_active: true,
      current_company: 1,
      current_delivery_address: {
        id: 1,
        is_active: true,
        bonus_program_scale: [10000, 20000, 50000],
      },
    });
    expect(first.body.user).not.toHaveProperty('password');
  });

  // The wrong password is the one of another seeded user, so it must be checked against the
  // account of the given phone. The masked phone has the same digits as the owner's and is still
  // refused, which pins down that login compares the phone as typed. All three share one text, so
  // the reply does not tell which part was wrong.
  it.each([
    { case: 'wrong password', body: { phone: OWNER.phone, password: 'nivalia02' } },
    { case: 'unknown phone', body: { phone: '+79990000000', password: OWNER.password } },
    {
      case: 'phone typed with the mask',
      body: { phone: '+7 (900) 000 00-01', password: OWNER.password },
    },
  ])('refuses a $case with 400 and a detail text, never 401', async ({ body }) => {
    const reply = await call(server.app, 'POST', '/auth/login/', { body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ detail: 'Невозможно войти с предоставленными учётными данными.' });
  });

  it('lets unconfirmed accounts log in and shows them as inactive', async () => {
    // Covers two different situations: an unconfirmed person in a confirmed organization, and the
    // owner of an organization that is itself pending.
    for (const who of [INACTIVE, PENDING_OWNER]) {
      const token = await login(server.app, who);
      const me = await call(server.app, 'GET', '/api/core/user/me/', { token });
      expect(me.status).toBe(200);
      expect(me.body.is_active).toBe(false);
      const org = await call(server.app, 'GET', `/api/core/organization/${me.body.organization}/`, {
        token,
      });
      expect(org.status).toBe(200);
      // The product list and the rest stay closed until the managers confirm the account.
      const products = await call(server.app, 'GET', '/api/products/?page=1&page_size=10', {
        token,
      });
      // 403 and not 401, because the token is valid and it is the account that lacks confirmation.
      expect(products.status).toBe(403);
    }
    // Checked apart from the loop, since the organization of the other account is active and only
    // this one must read as inactive.
    const pending = await login(server.app, PENDING_OWNER);
    const org = await call(server.app, 'GET', '/api/core/organization/2/', { token: pending });
    expect(org.body.is_active).toBe(false);
  });
});

describe('401 for missing, unknown and ended tokens', () => {
  // Only a header that is absent gets the "not provided" text; a wrong scheme counts as an invalid
  // token, just like an unknown one.
  it.each([
    { case: 'no header', header: undefined, detail: 'Учётные данные не были предоставлены.' },
    { case: 'unknown token', header: 'Token 0123456789abcdef', detail: 'Недопустимый токен.' },
    { case: 'wrong scheme', header: 'Bearer 0123456789abcdef', detail: 'Недопустимый токен.' },
    { case: 'junk token', header: 'Token <script>', detail: 'Недопустимый токен.' },
  ])('$case', async ({ header, detail }) => {
    // Calls inject directly so that the header goes out exactly as written in the table, or not at
    // all in the first case.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/core/user/me/',
      headers: header ? { authorization: header } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ detail });
  });

  it('ends only the token that logged out, also with an empty body', async () => {
    // Two logins of one user give two independent sessions, as sessions are stored by token.
    const token = await login(server.app, OWNER);
    const other = await login(server.app, OWNER);
    const logout = await call(server.app, 'POST', '/auth/logout/', { token, raw: '' });
    expect(logout.status).toBe(200);
    expect((await call(server.app, 'GET', '/api/core/user/me/', { token })).status).toBe(401);
    // A second logout with the ended token is refused like any other request that carries it.
    expect((await call(server.app, 'POST', '/auth/logout/', { token })).status).toBe(401);
    expect((await call(server.app, 'GET', '/api/core/user/me/', { token: other })).status).toBe(
      200,
    );
  });

  it('accepts the push device record as the logout body', async () => {
    const token = await login(server.app, STAFF);
    const reply = await call(server.app, 'POST', '/auth/logout/', {
      token,
      body: { device_id: 'fcm-token', device_platform: 'ANDROID' },
    });
    expect(reply.status).toBe(200);
  });

  it('keeps the dictionaries, registration and the reminder open without a token', async () => {
    expect((await call(server.app, 'GET', '/api/dicts/')).status).toBe(200);
    // The choices are one comma-separated value, with the comma encoded as %2C, and the request
    // carries no token.
    const recover = await call(
      server.app,
      'POST',
      '/auth/recover/?email=zakupki%40severnaya-lavka.example&choices=phone%2Cpassword',
      { body: {} },
    );
    expect(recover.status).toBe(200);
  });

  it('ends every session of a deleted account', async () => {
    const token = await login(server.app, STAFF);
    const other = await login(server.app, STAFF);
    const reply = await call(server.app, 'DELETE', '/api/core/user/me/delete/', { token });
    expect(reply.status).toBe(204);
    // The deletion was sent with the first token, so a 401 for the second shows that sessions are
    // ended by user and not by token.
    expect((await call(server.app, 'GET', '/api/core/user/me/', { token: other })).status).toBe(
      401,
    );
    const again = await call(server.app, 'POST', '/auth/login/', {
      body: { phone: STAFF.phone, password: STAFF.password },
    });
    // The same status as for an unknown phone: after deletion the old credentials no longer match
    // an account.
    expect(again.status).toBe(400);
  });
});

describe('bad input never crashes the server', () => {
  // Bodies are given as raw text because several could not be produced from an object: broken
  // JSON, an empty body, and a "__proto__" key, which in an object literal would set the prototype
  // and vanish on stringify. Faults of the body as a whole are expected under non_field_errors,
  // faults of one key under its own name. The oversized phone is 200 characters long.
  const cases = [
    { case: 'malformed JSON', raw: '{"phone": ', field: 'non_field_errors' },
    { case: 'JSON that is a list', raw: '[1, 2]', field: 'non_field_errors' },
    { case: 'empty body', raw: '', field: 'non_field_errors' },
    {
      case: 'prototype key',
      raw: '{"__proto__": {"x": 1}, "phone": "+79000000001"}',
      field: 'non_field_errors',
    },
    {
      case: 'unknown key',
      raw: JSON.stringify({ phone: '+79000000001', password: 'x', admin: true }),
      field: 'admin',
    },
    {
      case: 'wrong type',
      raw: JSON.stringify({ phone: 79000000001, password: 'x' }),
      field: 'phone',
    },
    { case: 'missing field', raw: JSON.stringify({ phone: '+79000000001' }), field: 'password' },
    {
      case: 'oversized string',
      raw: JSON.stringify({ phone: '+7'.repeat(100), password: 'x' }),
      field: 'phone',
    },
    {
      case: 'plain text body',
      raw: 'phone=1',
      contentType: 'text/plain',
      field: 'non_field_errors',
    },
  ];

  it.each(cases)('$case gives 400 with a field message', async ({ raw, contentType, field }) => {
    const reply = await call(server.app, 'POST', '/auth/login/', { raw, contentType });
    expect(reply.status).toBe(400);
    // Messages come as a list per field, even when there is a single one.
    expect(Array.isArray(reply.body[field])).toBe(true);
    expect(typeof reply.body[field][0]).toBe('string');
    // The server keeps serving afterwards.
    expect((await call(server.app, 'GET', '/api/dicts/')).status).toBe(200);
  });

  // One request breaks several rules on two levels, so a validator that stopped at the first error
  // would fail here. The owner's name is valid and must not appear among the keys.
  it('reports nested registration fields in nested objects, all at once', async () => {
    const reply = await call(server.app, 'POST', '/api/core/organization/add/', {
      body: {
        inn: '12345',
        one_c_id: 'X-1',
        owner: {
          name: 'Тест',
          phone: '+7 (900) 1',
          email: 'not-mail',
          password: '1',
          personal_data_agreement: false,
          x: 1,
        },
      },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.inn).toEqual(['ИНН должен состоять из 10 или 12 цифр.']);
    // Both sides are sorted because the order of the keys is not part of what is promised. The
    // unknown key x is reported next to the invalid fields.
    expect(Object.keys(reply.body.owner).sort()).toEqual(
      ['email', 'password', 'personal_data_agreement', 'phone', 'x'].sort(),
    );
  });
});

describe('a password with a NUL character', () => {
  const REFUSED = ['Пароль содержит недопустимый символ.'];
  // The phone belongs to no seeded user. The refused requests and the final accepted one all use
  // it, which is what makes the last check meaningful.
  const NEW_USER = {
    name: 'Новиков Олег',
    phone: '+79005554433',
    email: 'n@example.org',
    personal_data_agreement: true,
  };

  // A NUL at the end used to pass for the password without it.
  it.each([
    {
      case: 'login, NUL at the end',
      url: '/auth/login/',
      body: { phone: OWNER.phone, password: `${OWNER.password}\u0000` },
      expected: { password: REFUSED },
    },
    {
      case: 'login, NUL inside',
      url: '/auth/login/',
      body: { phone: OWNER.phone, password: 'niva\u0000lia01' },
      expected: { password: REFUSED },
    },
    {
      case: 'registration',
      url: '/api/core/organization/add/',
      body: {
        inn: '500100732259',
        one_c_id: 'NV-9003',
        owner: { ...NEW_USER, password: 'secret12\u0000' },
      },
      expected: { owner: { password: REFUSED } },
    },
    {
      case: 'adding a user',
      url: '/auth/register/',
      token: 'owner',
      body: { ...NEW_USER, password: 'passw0rd\u0000' },
      expected: { password: REFUSED },
    },
    {
      case: 'own password change',
      method: 'PATCH',
      url: '/api/core/user/me/update/',
      token: 'staff',
      body: {
        old_password: `${STAFF.password}\u0000`,
        new_password: 'abcdefg\u0000',
        confirm_new_password: 'abcdefg\u0000',
      },
      expected: { old_password: REFUSED, new_password: REFUSED, confirm_new_password: REFUSED },
    },
    {
      case: "the owner setting a user's password",
      method: 'PATCH',
      url: '/api/core/user/2/update/',
      token: 'owner',
      body: { new_password: 'newpass\u00001', confirm_new_password: 'newpass\u00001' },
      expected: { new_password: REFUSED, confirm_new_password: REFUSED },
    },
  ])('$case: 400 under the password field', async ({ method, url, token, body, expected }) => {
    // The table is evaluated before any login has happened, so its rows can only name a token; the
    // name is resolved below. Rows without one are sent with no token.
    const tokens = { owner: await login(server.app, OWNER), staff: await login(server.app, STAFF) };
    const reply = await call(server.app, method ?? 'POST', url, {
      token: token && tokens[token as keyof typeof tokens],
      body,
    });
    expect(reply.status).toBe(400);
    // An exact match: each password field in the body must be reported, and nothing besides.
    expect(reply.body).toEqual(expected);
    // Nothing was created or changed: the seeded passwords still work, the new phone is free.
    await login(server.app, OWNER);
    await login(server.app, STAFF);
    // The same user without the NUL is accepted, so a 201 proves that the refused request did not
    // leave the phone taken.
    const added = await call(server.app, 'POST', '/auth/register/', {
      token: tokens.owner,
      body: { ...NEW_USER, password: 'passw0rd' },
    });
    expect(added.status).toBe(201);
  });
});

describe('registration', () => {
  // Valid as it stands and free in the seed; the duplicate tests below replace just the phone.
  const owner = {
    name: 'Смирнов Илья Петрович',
    phone: '+79001112233',
    email: 'smirnov@example.org',
    password: 'secret123',
    personal_data_agreement: true,
    device: { device_id: 'fcm', device_platform: 'ANDROID' },
  };

  it('creates a pending organization with its owner and logs the owner in', async () => {
    const reply = await call(server.app, 'POST', '/api/core/organization/add/', {
      body: { inn: '500100732259', one_c_id: 'NV-9001', owner },
    });
    expect(reply.status).toBe(201);
    // The user and the organization both start inactive, and the organization's owner must be the
    // id of the user created in the same request.
    expect(reply.body.user).toMatchObject({
      name: owner.name,
      phone: owner.phone,
      is_active: false,
    });
    expect(reply.body.organization).toMatchObject({
      inn: '500100732259',
      is_active: false,
      owner: reply.body.user.id,
    });
    // The token in the registration reply works at once, without a separate login, and belongs to
    // the new user.
    const me = await call(server.app, 'GET', '/api/core/user/me/', { token: reply.body.token });
    expect(me.body.id).toBe(reply.body.user.id);
    const relogin = await call(server.app, 'POST', '/auth/login/', {
      body: { phone: owner.phone, password: owner.password },
    });
    expect(relogin.status).toBe(200);
  });

  // Each row repeats one seeded value and keeps the other free, so the exact comparison shows that
  // a single conflict gives a single message. The phone message is nested under owner, mirroring
  // the request body.
  it.each([
    {
      case: 'INN',
      inn: '7701234567',
      phone: owner.phone,
      expected: { inn: ['Организация с таким ИНН уже зарегистрирована.'] },
    },
    {
      case: 'phone',
      inn: '500100732259',
      phone: OWNER.phone,
      expected: { owner: { phone: ['Пользователь с таким номером телефона уже существует.'] } },
    },
  ])('refuses a duplicate $case with the field message', async ({ inn, phone, expected }) => {
    const reply = await call(server.app, 'POST', '/api/core/organization/add/', {
      body: { inn, one_c_id: 'NV-9002', owner: { ...owner, phone } },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(expected);
  });
});

describe('reminder', () => {
  // The seed stores the second address as orlov.d in lower case, so a 200 there means the lookup
  // ignores case.
  it.each([
    { case: 'organization e-mail', email: 'zakupki@severnaya-lavka.example', status: 200 },
    { case: 'user e-mail, other case', email: 'Orlov.D@severnaya-lavka.example', status: 200 },
    { case: 'unknown e-mail', email: 'nobody@example.org', status: 404 },
  ])('$case gives $status', async ({ email, status }) => {
    // Encoding is needed because the address travels in the query string, where @ becomes %40.
    const reply = await call(
      server.app,
      'POST',
      `/auth/recover/?email=${encodeURIComponent(email)}&choices=password`,
      { body: {} },
    );
    expect(reply.status).toBe(status);
    if (status === 404) {
      expect(reply.body.detail).toBe(
        'Введенный адрес электронной почты не привязан к какой-либо организации',
      );
    }
  });

  // Both parameters are wrong in one request, and both have to be reported together.
  it('refuses unknown choices and a bad e-mail with field messages', async () => {
    const reply = await call(server.app, 'POST', '/auth/recover/?email=x&choices=login', {
      body: {},
    });
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body).sort()).toEqual(['choices', 'email']);
  });
});
