/*
 * Turns domain records into the plain objects that the routes send as JSON. User and organization
 * records hold only ids of their addresses, so their converters also take the state and look the
 * addresses up, passing each one found through the address converter. Nothing here changes a
 * record or the state, and nested lists are rebuilt or copied.
 */
import type {
  AboutRec,
  AddressRec,
  NotificationRec,
  OrderRec,
  OrganizationRec,
  ProductRec,
  UserRec,
} from '../domain/model.ts';
import { round2 } from '../domain/model.ts';
import type { State } from '../domain/state.ts';

/** Wire forms of the records, snake_case as the client reads them. */

export function addressWire(address: AddressRec) {
  // The scale is copied, so the result does not share its array with the stored address.
  return {
    id: address.id,
    address: address.address,
    is_active: address.isActive,
    bonus_program_status: address.bonusStatus,
    bonus_program_scale: [...address.bonusScale],
    average_order_sum: address.averageOrderSum,
  };
}

// The password hash never leaves the server, so the user record carries no `password` key.
// Keys without a value are left out rather than sent as null.
export function userWire(state: State, user: UserRec) {
  // An id that no longer leads to an address gives undefined, just as having no current address
  // does, and the key is then left out below.
  const address =
    user.currentDeliveryAddressId === null
      ? undefined
      : state.addresses.get(user.currentDeliveryAddressId);
  // The organization and company go out as bare ids, while the delivery address is sent as a whole
  // object.
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    ...(user.organizationId === null ? {} : { organization: user.organizationId }),
    is_active: user.isActive,
    ...(address ? { current_delivery_address: addressWire(address) } : {}),
    ...(user.currentCompanyId === null ? {} : { current_company: user.currentCompanyId }),
  };
}

/**
 * Addresses keep the order of addressIds, and ids without a record are skipped.
 */
export function organizationWire(state: State, org: OrganizationRec) {
  return {
    id: org.id,
    legal_name: org.legalName,
    inn: org.inn,
    ogrnip: org.ogrnip,
    legal_address: org.legalAddress,
    email: org.email,
    one_c_id: org.oneCId,
    delivery_addresses: org.addressIds
      .map(id => state.addresses.get(id))
      .filter((address): address is AddressRec => address !== undefined)
      .map(addressWire),
    is_active: org.isActive,
    owner: org.ownerId,
  };
}

/**
 * The zone factor is applied and rounded first, and the unit value is worked out from that rounded
 * value, so the two agree. A price of 200 with factor 1.5 and measure 4 gives 300 and 75. The
 * measure must not be zero.
 */
export function productWire(product: ProductRec, priceZoneFactor: number) {
  const value = round2(product.price * priceZoneFactor);
  return {
    id: product.id,
    name: product.name,
    value,
    value_per_unit: round2(value / product.measure),
    image: product.image,
    unit: product.unit,
    display_unit: product.displayUnit,
    is_required: product.isRequired,
    is_promo: product.isPromo,
  };
}

/**
 * Product details come from the order item itself and not from the current catalogue. The order's
 * own total is passed on as stored, while a line sum of 150 becomes "150.00".
 */
export function orderWire(order: OrderRec) {
  return {
    id: order.id,
    date: order.date,
    total_price: order.totalPrice,
    number: order.number,
    status_history: order.statusHistory.map(entry => ({
      status: entry.status,
      comment: entry.comment,
      created_at: entry.createdAt,
    })),
    recipient: order.recipientId,
    delivery_address: order.deliveryAddressId,
    items: order.items.map(item => ({
      id: item.id,
      quantity: item.quantity,
      // Line sums travel as decimal text with two fraction digits.
      total_price: item.totalPrice.toFixed(2),
      product: {
        id: item.productId,
        code: item.code,
        price: item.price,
        price_zone: item.priceZone,
        name: item.name,
      },
    })),
    bonus_points: order.bonusPoints,
  };
}

/**
 * Every key is present here, unlike in userWire, where keys without a value are dropped.
 */
export function notificationWire(notification: NotificationRec) {
  return {
    id: notification.id,
    text: notification.text,
    date: notification.date,
    viewed: notification.viewed,
    order_id: notification.orderId,
    company_id: notification.companyId,
  };
}

/**
 * Phone and email entries are copied one by one, so the result shares no entry object with the
 * stored record.
 */
export function aboutWire(about: AboutRec) {
  return {
    name: about.name,
    phone: about.phone,
    email: about.email,
    phones: about.phones.map(entry => ({ ...entry })),
    emails: about.emails.map(entry => ({ ...entry })),
    website: about.website,
    activity: about.activity,
    mutual_settlements: about.mutualSettlements,
    delivery_conditions: about.deliveryConditions,
    delivery_terms: about.deliveryTerms,
    acceptance_start: about.acceptanceStart,
    acceptance_finish: about.acceptanceFinish,
  };
}
