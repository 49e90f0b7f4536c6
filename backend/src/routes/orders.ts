/*
 * Serves a member's orders over HTTP: a paged list, a single order, placing one and cancelling
 * one. Each handler resolves the member from the request and works on the state object held by the
 * context, so orders, id counters and remembered idempotency keys are shared between requests.
 * Placing goes through replay lookup, open check, company, address, item checks, pricing and
 * minimum sum, and stores the order only after all of them pass. Reading one order and cancelling
 * it share one ownership lookup.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moscowIso } from '../domain/clock.ts';
import type { Member } from '../domain/members.ts';
import { currentCompany, currentPriceZone } from '../domain/members.ts';
import type { OrderRec } from '../domain/model.ts';
import { CANCELLABLE_STATUSES, orderLine, round2 } from '../domain/model.ts';
import type { State } from '../domain/state.ts';
import { addOrder, orderListKey } from '../domain/state.ts';
import type { AppContext } from '../http/context.ts';
import { memberOf } from '../http/context.ts';
import { FieldErrorCollector, TEXT, detail } from '../http/errors.ts';
import { emptyBodyAsObject, pathId, readPage, readPageOf } from '../http/requests.ts';
import { emptyBody, orderBody } from '../http/schemas.ts';
import { orderWire } from '../http/wire.ts';

/**
 * Ownership is by organization, not by recipient, so colleagues can read and cancel each other's
 * orders. A missing order and a foreign one give the same 404, which keeps the caller from telling
 * them apart.
 */
function ownOrder(state: State, member: Member, id: number): OrderRec {
  const order = state.orders.get(id);
  if (!order || order.organizationId !== member.organization.id) throw detail(404, TEXT.notFound);
  return order;
}

/** The next free order id: seeded orders of another organization sit further up. */
function newOrderId(state: State): number {
  // With the counter at 7 and orders 7 and 8 present, the loop stops at 9; 9 is returned and the
  // counter is left at 10.
  while (state.orders.has(state.nextId.order)) state.nextId.order++;
  return state.nextId.order++;
}

/** Visible ASCII, as a header value can carry it; long enough for any UUID or ULID. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * The `Idempotency-Key` of a request, or null without one. A key that is no text of 1 to
 * 255 visible characters (or sent twice) is refused.
 */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw detail(400, 'Неверный заголовок Idempotency-Key.');
  }
  return key;
}

export function orderRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  app.get('/api/orders/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const member = memberOf(request);
    const paging = readPage(request.query, 20);
    const company = currentCompany(state, member);
    // Lists are kept per organization and company, so switching company changes what is listed.
    // Without a current company the total passed on is 0 and no error is raised here.
    const key = company ? orderListKey(member.organization.id, company.id) : '';
    const { items, pagesCount } = readPageOf(
      company ? state.orderLists.size(key) : 0,
      paging,
      (start, end) => state.orderLists.newest(key, start, end),
    );
    return { results: items.map(orderWire), current_page: paging.page, pages_count: pagesCount };
  });

  app.get('/api/orders/:id/', { config: { access: 'member' } }, async request =>
    orderWire(ownOrder(ctx.state, memberOf(request), pathId(request.params))),
  );

  app.post(
    '/api/orders/',
    { config: { access: 'member' }, schema: { body: orderBody } },
    async (request, reply) => {
      const { state } = ctx;
      const member = memberOf(request);
      // While the state does not honour keys the header is ignored altogether, so even a malformed
      // one is not refused.
      const key = state.honoursIdempotencyKeys ? idempotencyKeyOf(request) : null;
      // Replays are compared by this text, so item order counts: the same two products sent in
      // reverse under one key give the 422 below.
      const body = JSON.stringify(request.body.items);
      // No await stands between this lookup and the remember call further down, so two requests
      // with one key cannot interleave. An await added in between would let both place an order.
      const kept =
        key === null ? undefined : state.idempotency.find(member.user.id, key, Date.now());
      if (kept) {
        // The same attempt again (a retry, or a browser re-sending on its own): the first
        // order answers, and no second one is placed.
        if (kept.body !== body) {
          throw detail(422, 'Этот ключ Idempotency-Key уже использован для другого заказа.');
        }
        // A replay is answered before the open check, so a retry still gets its order after order
        // taking has closed. If the remembered order is no longer in the state, the request goes
        // on as a new one.
        const first = state.orders.get(kept.orderId);
        if (first)
          return reply.code(201).header('idempotent-replayed', 'true').send(orderWire(first));
      }
      if (!state.orderTakingOpen) throw detail(403, TEXT.orderTakingClosed);

      const company = currentCompany(state, member);
      if (!company) throw detail(400, 'Выберите компанию-поставщика.');
      const addressId = member.user.currentDeliveryAddressId;
      const address = addressId === null ? undefined : state.addresses.get(addressId);
      if (!address || address.organizationId !== member.organization.id || !address.isActive) {
        throw detail(400, 'Выберите подтверждённый адрес доставки.');
      }

      const errors = new FieldErrorCollector();
      const seen = new Set<number>();
      // Problems are collected over all items and reported together, with positions counted from
      // 1. For products 5, 5 the second entry is reported as item 2.
      request.body.items.forEach(({ product: productId }, index) => {
        const product = state.products.get(productId);
        if (!product || product.companyId !== company.id) {
          errors.add(
            'items',
            `Элемент ${index + 1}: товар ${productId} не найден в ассортименте компании.`,
          );
        } else if (seen.has(productId)) {
          errors.add('items', `Элемент ${index + 1}: товар ${productId} указан в заказе повторно.`);
        }
        seen.add(productId);
      });
      errors.throwIfAny();

      const zone = currentPriceZone(state, member);
      // The non-null assertion holds because throwIfAny has already stopped any request with an
      // unknown product. Item ids drawn here are not given back if the minimum sum check then
      // throws, so gaps can occur.
      const items = request.body.items.map(({ product: productId, quantity }) =>
        orderLine(
          state.nextId.orderItem++,
          state.products.get(productId)!,
          address,
          zone,
          quantity,
        ),
      );
      const totalPrice = round2(items.reduce((sum, item) => sum + item.totalPrice, 0));
      // A total equal to the minimum passes.
      if (totalPrice < company.minOrderSum) {
        throw detail(400, `Минимальная сумма заказа ${company.minOrderSum}₽`);
      }

      const now = moscowIso(Date.now());
      const order: OrderRec = {
        id: newOrderId(state),
        number: String(state.nextOrderNumber++),
        organizationId: member.organization.id,
        companyId: company.id,
        recipientId: member.user.id,
        deliveryAddressId: address.id,
        date: now,
        items,
        totalPrice,
        bonusPoints: 0,
        statusHistory: [{ status: 'NOT_ACCEPTED', comment: '', createdAt: now }],
      };
      addOrder(state, order);
      // Remembered only once the order is stored, so an attempt that failed a check leaves its key
      // free for a corrected body.
      if (key !== null) {
        state.idempotency.remember(member.user.id, key, {
          orderId: order.id,
          body,
          at: Date.now(),
        });
      }
      return reply.code(201).send(orderWire(order));
    },
  );

  app.post(
    '/api/orders/:id/cancel/',
    { config: { access: 'member' }, preValidation: emptyBodyAsObject, schema: { body: emptyBody } },
    async request => {
      const order = ownOrder(ctx.state, memberOf(request), pathId(request.params));
      // The newest status sits at index 0. An empty history yields undefined and counts as not
      // cancellable.
      const current = order.statusHistory[0]?.status;
      if (!current || !CANCELLABLE_STATUSES.includes(current)) {
        throw detail(400, 'Заказ уже в работе и не может быть отменён.');
      }
      // Put at the front, since the check above reads index 0 as the current status; push would
      // leave the order looking uncancelled.
      order.statusHistory.unshift({
        status: 'CANCELLED',
        comment: 'Заказ отменён клиентом.',
        createdAt: moscowIso(Date.now()),
      });
      return orderWire(order);
    },
  );
}
