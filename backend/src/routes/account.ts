/*
 * Registers the routes for signing in and out, user accounts and organizations, all working on the
 * one in-memory state held by the context. A request first passes its body schema, then the
 * handler finds the caller, checks rights and conflicts, and only then changes records and answers
 * with their wire form. Failures are thrown, either as a single detail or as errors gathered by
 * field, and the handlers throw them before their first write, so a refused request leaves the
 * records as they were. Users, organizations and addresses point at each other by id, and the
 * handlers keep those links in step.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { Member } from '../domain/members.ts';
import type { AddressRec, OrganizationRec, UserRec } from '../domain/model.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../domain/passwords.ts';
import type { State } from '../domain/state.ts';
import { closeSessionsOf, openSession } from '../domain/state.ts';
import type { AppContext } from '../http/context.ts';
import { callerOf, memberOf } from '../http/context.ts';
import { FieldErrorCollector, TEXT, detail, fieldErrors } from '../http/errors.ts';
import {
  emptyBodyAsObject,
  pathId,
  queryText,
  readPage,
  requireOwner,
  slicePage,
} from '../http/requests.ts';
import {
  emptyBody,
  loginBody,
  logoutBody,
  organizationAddBody,
  organizationBody,
  registerUserBody,
  setPasswordBody,
  updateMeBody,
  updateUserBody,
} from '../http/schemas.ts';
import { organizationWire, userWire } from '../http/wire.ts';

/** What a new account is made from: the added user, or the owner of a new organization. */
type NewUser = FromSchema<typeof registerUserBody>;

/**
 * The numbers in this text repeat the limits in checkNewPassword and in newPasswordSchema; change
 * all three together.
 */
const PASSWORD_LENGTH_TEXT = 'Пароль должен содержать от 8 до 10 символов.';
/**
 * newAddress copies this list for each address, so changing one address's scale does not touch the
 * others.
 */
const DEFAULT_BONUS_SCALE = [10000, 20000, 50000];

/**
 * Compares exact strings, which works because stored phones come through phoneSchema in one form.
 * Deactivated users count too. exceptUserId lets a user send their own unchanged phone; without it
 * every user is compared.
 */
function phoneTaken(state: State, phone: string, exceptUserId?: number): boolean {
  for (const user of state.users.values()) {
    if (user.phone === phone && user.id !== exceptUserId) return true;
  }
  return false;
}

/**
 * The full update passes its own organization's id, so sending the same inn again is no conflict.
 */
function innTaken(state: State, inn: string, exceptOrgId?: number): boolean {
  for (const org of state.organizations.values()) {
    if (org.inn === inn && org.id !== exceptOrgId) return true;
  }
  return false;
}

/**
 * Only collects errors; the caller must run throwIfAny before it stores the password. Both checks
 * run: "abc" with "abd" reports the length under new_password and the mismatch under
 * confirm_new_password.
 */
function checkNewPassword(errors: FieldErrorCollector, password: string, confirm: string): void {
  if (password.length < 8 || password.length > 10) errors.add('new_password', PASSWORD_LENGTH_TEXT);
  if (password !== confirm) errors.add('confirm_new_password', 'Пароли не совпадают.');
}

/** A user of the caller's own organization; users of other organizations are not found. */
function colleague(state: State, member: Member, id: number): UserRec {
  const user = state.users.get(id);
  if (!user || user.organizationId !== member.organization.id) throw detail(404, TEXT.notFound);
  return user;
}

/**
 * Does not check the phone, so callers must run phoneTaken first. The id is taken from the counter
 * before it moves on: at 7, the user gets 7 and the counter becomes 8. A device or agreement in
 * the data is not kept in the record.
 */
function createUser(state: State, data: NewUser, organizationId: number): UserRec {
  const user: UserRec = {
    id: state.nextId.user++,
    name: data.name,
    phone: data.phone,
    email: data.email,
    organizationId,
    // New accounts wait until the supplier's managers confirm them.
    isActive: false,
    passwordHash: hashPassword(data.password),
    currentCompanyId: null,
    currentDeliveryAddressId: null,
  };
  state.users.set(user.id, user);
  return user;
}

/**
 * Stores the address but does not list it in the organization; the caller has to put the returned
 * id into addressIds.
 */
function newAddress(state: State, organizationId: number, text: string): AddressRec {
  const address: AddressRec = {
    id: state.nextId.address++,
    organizationId,
    address: text,
    isActive: false,
    priceZone: 'MSK',
    bonusStatus: 0,
    bonusScale: [...DEFAULT_BONUS_SCALE],
    averageOrderSum: null,
  };
  state.addresses.set(address.id, address);
  return address;
}

/**
 * The type provider derives the type of request.body from each schema. Handlers marked 'session'
 * read the caller with callerOf and those marked 'member' use memberOf, while 'public' ones read
 * no caller, so the access setting and the helper must change together.
 */
export function accountRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  app.post(
    '/auth/login/',
    { config: { access: 'public' }, schema: { body: loginBody } },
    async request => {
      const { state } = ctx;
      const { phone, password, device } = request.body;
      // The first match is enough, since phoneTaken keeps phones unique when they are added or
      // changed.
      const user = [...state.users.values()].find(candidate => candidate.phone === phone);
      if (!user) {
        // An unknown phone still goes through a password check and ends in the same message as a
        // wrong password, so the answer does not tell which of the two was wrong.
        burnPasswordCheck(password);
        throw detail(400, TEXT.badLogin);
      }
      if (!verifyPassword(password, user.passwordHash)) throw detail(400, TEXT.badLogin);
      // isActive is not consulted here: an account waiting for confirmation still gets a token,
      // and the client reads its status from is_active.
      const token = openSession(state, user.id, device ?? null);
      return { token, user: userWire(state, user) };
    },
  );

  app.post(
    '/auth/logout/',
    {
      config: { access: 'session' },
      preValidation: emptyBodyAsObject,
      schema: { body: logoutBody },
    },
    async request => {
      // Ends only the session of the token in use; the user's other sessions go on.
      ctx.state.sessions.delete(callerOf(request).token);
      return { detail: 'Вы вышли из учётной записи.' };
    },
  );

  app.post(
    '/auth/recover/',
    { config: { access: 'public' }, preValidation: emptyBodyAsObject, schema: { body: emptyBody } },
    async request => {
      const email = queryText(request.query, 'email')?.trim().toLowerCase() ?? '';
      const choices = queryText(request.query, 'choices') ?? '';
      const errors = new FieldErrorCollector();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email) || email.length > 254) {
        errors.add('email', 'Введите корректный адрес электронной почты.');
      }
      const wanted = choices.split(',');
      // Every part must be one of the two words: "phone,password" passes, while "phone," leaves an
      // empty second part and is refused.
      if (!choices || wanted.some(choice => choice !== 'phone' && choice !== 'password')) {
        errors.add('choices', 'Укажите, что напомнить: phone, password или phone,password.');
      }
      errors.throwIfAny();
      const { state } = ctx;
      // An organization's contact address counts as well as a user's. Stored emails keep the case
      // they were entered in, so they are lowered for the comparison.
      const known =
        [...state.organizations.values()].some(org => org.email.toLowerCase() === email) ||
        [...state.users.values()].some(user => user.email.toLowerCase() === email);
      if (!known) throw detail(404, TEXT.unknownEmail);
      // Nothing is sent from the demo; the address itself stays out of the log.
      request.log.info({ choices: wanted }, 'reminder requested');
      return { detail: 'Письмо с напоминанием отправлено.' };
    },
  );

  app.post(
    '/auth/register/',
    { config: { access: 'member' }, schema: { body: registerUserBody } },
    async (request, reply) => {
      const { state } = ctx;
      const member = memberOf(request);
      requireOwner(member);
      // This comes after requireOwner, so members who are not the owner do not learn whether a
      // phone is registered. The new user joins the owner's organization and gets no session here.
      if (phoneTaken(state, request.body.phone)) throw fieldErrors({ phone: [TEXT.phoneTaken] });
      const user = createUser(state, request.body, member.organization.id);
      return reply.code(201).send({ user: userWire(state, user) });
    },
  );

  app.post(
    '/api/core/organization/add/',
    { config: { access: 'public' }, schema: { body: organizationAddBody } },
    async (request, reply) => {
      const { state } = ctx;
      const { inn, one_c_id: oneCId, owner } = request.body;
      const errors = new FieldErrorCollector();
      // Both conflicts are gathered before throwing, so the client can show them together. The
      // path of the phone error follows the nesting of the body.
      if (innTaken(state, inn)) errors.add('inn', TEXT.innTaken);
      if (phoneTaken(state, owner.phone)) errors.add(['owner', 'phone'], TEXT.phoneTaken);
      errors.throwIfAny();
      // The owner needs the organization's id and the organization needs the owner's, so it starts
      // with ownerId null and is completed once the user exists. The legal details stay empty
      // until the full update fills them.
      const organization: OrganizationRec = {
        id: state.nextId.organization++,
        legalName: '',
        inn,
        ogrnip: '',
        legalAddress: '',
        email: owner.email,
        oneCId,
        isActive: false,
        ownerId: null,
        addressIds: [],
      };
      state.organizations.set(organization.id, organization);
      const user = createUser(state, owner, organization.id);
      organization.ownerId = user.id;
      // The new owner is signed in at once, unlike a user added through registration.
      const token = openSession(state, user.id, owner.device ?? null);
      return reply.code(201).send({
        token,
        user: userWire(state, user),
        organization: organizationWire(state, organization),
      });
    },
  );

  app.get('/api/core/user/me/', { config: { access: 'session' } }, async request =>
    userWire(ctx.state, callerOf(request).user),
  );

  // All checks come before the first write, so one bad field leaves the whole record unchanged.
  // Absent keys keep their values. The company and address can be switched here but not cleared,
  // since an id sent must be at least 1.
  app.patch(
    '/api/core/user/me/update/',
    { config: { access: 'session' }, schema: { body: updateMeBody } },
    async request => {
      const { state } = ctx;
      const { user, organization } = callerOf(request);
      const body = request.body;
      const errors = new FieldErrorCollector();
      // One of the three fields is enough to start a password change; the other two then become
      // required.
      const changesPassword =
        body.old_password !== undefined ||
        body.new_password !== undefined ||
        body.confirm_new_password !== undefined;
      if (changesPassword) {
        if (body.old_password === undefined) errors.add('old_password', TEXT.required);
        else if (!verifyPassword(body.old_password, user.passwordHash)) {
          errors.add('old_password', 'Неверный действующий пароль.');
        }
        if (body.new_password === undefined) errors.add('new_password', TEXT.required);
        if (body.confirm_new_password === undefined)
          errors.add('confirm_new_password', TEXT.required);
        // Compared only when both are present; otherwise a missing field would also be reported as
        // a mismatch.
        if (body.new_password !== undefined && body.confirm_new_password !== undefined) {
          checkNewPassword(errors, body.new_password, body.confirm_new_password);
        }
      }
      if (body.phone !== undefined && phoneTaken(state, body.phone, user.id)) {
        errors.add('phone', TEXT.phoneTaken);
      }
      if (body.current_company !== undefined) {
        // An unknown company and a disabled one get the same message.
        const company = state.companies.find(candidate => candidate.id === body.current_company);
        if (!company || company.disabled)
          errors.add('current_company', 'Компания недоступна для выбора.');
      }
      // Without an organization the optional chain gives undefined, so any address is refused.
      if (
        body.current_delivery_address !== undefined &&
        !organization?.addressIds.includes(body.current_delivery_address)
      ) {
        errors.add(
          'current_delivery_address',
          'Адрес доставки не найден среди адресов организации.',
        );
      }
      errors.throwIfAny();
      if (body.name !== undefined) user.name = body.name;
      if (body.phone !== undefined) user.phone = body.phone;
      if (body.email !== undefined) user.email = body.email;
      if (body.current_company !== undefined) user.currentCompanyId = body.current_company;
      if (body.current_delivery_address !== undefined) {
        user.currentDeliveryAddressId = body.current_delivery_address;
      }
      // The "!" holds because a password change without new_password has already added an error
      // and thrown above.
      if (changesPassword) user.passwordHash = hashPassword(body.new_password!);
      return userWire(state, user);
    },
  );

  app.delete(
    '/api/core/user/me/delete/',
    { config: { access: 'session' } },
    async (request, reply) => {
      const { state } = ctx;
      const { user } = callerOf(request);
      state.users.delete(user.id);
      // Sessions are opened under the user's id, so they have to go with the record; a token left
      // behind would lead to no user.
      closeSessionsOf(state, user.id);
      return reply.code(204).send();
    },
  );

  app.get('/api/core/user/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const member = memberOf(request);
    // The raw value tells a missing filter, which is allowed, from one that queryText cannot read
    // as a single text, which is an error.
    const orgParam = (request.query as Record<string, unknown>)['organization'];
    if (orgParam !== undefined) {
      const text = queryText(request.query, 'organization');
      if (text === undefined || !/^\d{1,10}$/.test(text)) {
        throw fieldErrors({ organization: ['Введите целое число.'] });
      }
      // The parameter only confirms the caller's own organization and does not select another: the
      // list below is filtered by membership either way.
      if (Number(text) !== member.organization.id) throw detail(403, TEXT.forbidden);
    }
    const paging = readPage(request.query, 20);
    const all = [...state.users.values()].filter(
      user => user.organizationId === member.organization.id,
    );
    const { items, pagesCount } = slicePage(all, paging);
    // Links name the organization even when the request did not, and repeat the page size, so
    // following them keeps the same slicing.
    const link = (page: number) => {
      const params = new URLSearchParams({
        organization: String(member.organization.id),
        page: String(page),
        page_size: String(paging.pageSize),
      });
      return `${request.protocol}://${request.host}/api/core/user/?${params}`;
    };
    // count covers the whole organization and not just this page. On page 2 of 3, next leads to
    // page 3 and previous to page 1.
    return {
      count: all.length,
      next: paging.page < pagesCount ? link(paging.page + 1) : null,
      previous: paging.page > 1 ? link(paging.page - 1) : null,
      results: items.map(user => userWire(state, user)),
    };
  });

  app.get('/api/core/user/:id/', { config: { access: 'member' } }, async request =>
    userWire(ctx.state, colleague(ctx.state, memberOf(request), pathId(request.params))),
  );

  // requireOwner runs before the lookup, so other members get the same refusal whatever id they
  // send. The owner's own id is accepted too.
  app.patch(
    '/api/core/user/:id/',
    { config: { access: 'member' }, schema: { body: updateUserBody } },
    async request => {
      const { state } = ctx;
      const member = memberOf(request);
      requireOwner(member);
      const user = colleague(state, member, pathId(request.params));
      const { name, phone, email } = request.body;
      if (phone !== undefined && phoneTaken(state, phone, user.id)) {
        throw fieldErrors({ phone: [TEXT.phoneTaken] });
      }
      if (name !== undefined) user.name = name;
      if (phone !== undefined) user.phone = phone;
      if (email !== undefined) user.email = email;
      return userWire(state, user);
    },
  );

  // The owner sets the password without giving the old one, unlike in the user's own update.
  app.patch(
    '/api/core/user/:id/update/',
    { config: { access: 'member' }, schema: { body: setPasswordBody } },
    async request => {
      const { state } = ctx;
      const member = memberOf(request);
      requireOwner(member);
      const user = colleague(state, member, pathId(request.params));
      const errors = new FieldErrorCollector();
      checkNewPassword(errors, request.body.new_password, request.body.confirm_new_password);
      errors.throwIfAny();
      user.passwordHash = hashPassword(request.body.new_password);
      return { detail: 'Пароль изменён.' };
    },
  );

  app.get('/api/core/user/deactivate/:id/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const member = memberOf(request);
    requireOwner(member);
    const user = colleague(state, member, pathId(request.params));
    // The owner is the one member requireOwner lets through, so the organization would be left
    // with nobody active to manage it.
    if (user.id === member.organization.ownerId) {
      throw detail(400, 'Нельзя деактивировать владельца организации.');
    }
    // The record stays, so its phone remains taken. None of these routes sets the flag back to
    // true.
    user.isActive = false;
    return { detail: 'Пользователь деактивирован.' };
  });

  // The answer is a list of one organization or none, never an error for a user who has none.
  app.get('/api/core/organization/', { config: { access: 'session' } }, async request => {
    const { organization } = callerOf(request);
    return organization ? [organizationWire(ctx.state, organization)] : [];
  });

  // For a signed-in user without an organization, who becomes its owner. The user already exists,
  // so ownerId can be set straight away.
  app.post(
    '/api/core/organization/',
    { config: { access: 'session' }, schema: { body: organizationBody } },
    async (request, reply) => {
      const { state } = ctx;
      const { user, organization: current } = callerOf(request);
      if (current) throw detail(400, 'Пользователь уже состоит в организации.');
      const body = request.body;
      if (innTaken(state, body.inn)) throw fieldErrors({ inn: [TEXT.innTaken] });
      const organization: OrganizationRec = {
        id: state.nextId.organization++,
        legalName: body.legal_name,
        inn: body.inn,
        ogrnip: body.ogrnip,
        legalAddress: body.legal_address,
        email: body.email,
        oneCId: '',
        isActive: false,
        ownerId: user.id,
        addressIds: [],
      };
      // Runs after the organization object is made because each address is stamped with its id.
      // Any address_id in the body is ignored: every entry becomes a new address.
      organization.addressIds = body.delivery_addresses.map(
        entry => newAddress(state, organization.id, entry.address).id,
      );
      state.organizations.set(organization.id, organization);
      user.organizationId = organization.id;
      return reply.code(201).send(organizationWire(state, organization));
    },
  );

  app.get('/api/core/organization/:id/', { config: { access: 'session' } }, async request => {
    const { organization } = callerOf(request);
    const id = pathId(request.params);
    // Another organization's id gets the same answer as one that does not exist.
    if (!organization || organization.id !== id) throw detail(404, TEXT.notFound);
    return organizationWire(ctx.state, organization);
  });

  // Replaces the whole record, including the address list, so an address left out of the body is
  // dropped from the organization.
  app.put(
    '/api/core/organization/:id/update/',
    { config: { access: 'member' }, schema: { body: organizationBody } },
    async request => {
      const { state } = ctx;
      const member = memberOf(request);
      const organization = member.organization;
      if (organization.id !== pathId(request.params)) throw detail(404, TEXT.notFound);
      requireOwner(member);
      const body = request.body;
      const errors = new FieldErrorCollector();
      if (innTaken(state, body.inn, organization.id)) errors.add('inn', TEXT.innTaken);
      // With ids 5, 5 the second entry is reported as element 2. Letting it through would list the
      // address twice and let the later text overwrite the earlier one.
      const seen = new Set<number>();
      body.delivery_addresses.forEach((entry, index) => {
        if (entry.address_id === undefined) return;
        // This check is what allows the rewrite below to edit an address by its id alone.
        if (!organization.addressIds.includes(entry.address_id)) {
          errors.add(
            'delivery_addresses',
            `Элемент ${index + 1}: адрес не принадлежит организации.`,
          );
        } else if (seen.has(entry.address_id)) {
          errors.add('delivery_addresses', `Элемент ${index + 1}: адрес указан повторно.`);
        }
        seen.add(entry.address_id);
      });
      errors.throwIfAny();
      organization.legalName = body.legal_name;
      organization.inn = body.inn;
      organization.ogrnip = body.ogrnip;
      organization.legalAddress = body.legal_address;
      organization.email = body.email;
      // The new list follows the order of the body. With [4, 5] stored and the next id 9, sending
      // 5 and an entry without an id gives [5, 9]. An address whose text is unchanged keeps its
      // confirmation.
      organization.addressIds = body.delivery_addresses.map(entry => {
        const existing =
          entry.address_id === undefined ? undefined : state.addresses.get(entry.address_id);
        if (!existing) return newAddress(state, organization.id, entry.address).id;
        if (existing.address !== entry.address) {
          // A changed address goes back to the managers for confirmation.
          existing.address = entry.address;
          existing.isActive = false;
        }
        return existing.id;
      });
      // Dropped addresses stay in state.addresses, so a user still pointing at one would go on
      // seeing it as current. Their choice is cleared for this reason.
      for (const user of state.users.values()) {
        if (
          user.organizationId === organization.id &&
          user.currentDeliveryAddressId !== null &&
          !organization.addressIds.includes(user.currentDeliveryAddressId)
        ) {
          user.currentDeliveryAddressId = null;
        }
      }
      return organizationWire(state, organization);
    },
  );
}
