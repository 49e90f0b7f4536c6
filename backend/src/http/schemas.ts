/** JSON schemas of the bodies the server accepts. Every object rejects unknown keys. */

export const phoneSchema = { type: 'string', pattern: '^\\+7\\d{10}$' } as const;
export const emailSchema = {
  type: 'string',
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$',
} as const;
export const nameSchema = { type: 'string', minLength: 1, maxLength: 150 } as const;
/**
 * Any password sent, new or old. A NUL character is refused: the password hash would not tell
 * "secret" from "secret" followed by NULs.
 */
const passwordText = { type: 'string', maxLength: 128, pattern: '^[^\\u0000]*$' } as const;
/** A password being set: the same length rule the client's forms apply. */
export const newPasswordSchema = { ...passwordText, minLength: 8, maxLength: 10 } as const;
/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit integer; zero and negative ids are
 * refused.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/**
 * A device sent at login or with a new owner must carry both keys. logoutBody borrows only the
 * properties, so there either key may be missing.
 */
export const deviceSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['device_id', 'device_platform'],
  properties: {
    device_id: { type: 'string', minLength: 1, maxLength: 4096 },
    device_platform: { type: 'string', enum: ['IOS', 'ANDROID'] },
  },
} as const;

/**
 * The phone is held to a length and not to the +7 pattern, so a badly formed one reaches the route
 * and fails there with the same answer as an unknown one. The password may likewise be longer than
 * the 10 characters a new one is allowed.
 */
export const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['phone', 'password'],
  properties: {
    phone: { type: 'string', minLength: 1, maxLength: 32 },
    password: { ...passwordText, minLength: 1 },
    device: deviceSchema,
  },
} as const;

/** The logout body is the device record, or nothing at all. */
export const logoutBody = {
  type: 'object',
  additionalProperties: false,
  properties: deviceSchema.properties,
} as const;

/**
 * Meant for a route whose input is all in the query string; any key in the body is refused.
 */
export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** What a new user gives: the same for a staff registration and an organization's owner. */
const newUserRequired = ['name', 'phone', 'email', 'password', 'personal_data_agreement'] as const;
/**
 * The agreement is both required and fixed to true, so neither false nor a missing key creates an
 * account. The password length is settled here by the schema, and the routes that create users do
 * not check it again.
 */
const newUserProperties = {
  name: nameSchema,
  phone: phoneSchema,
  email: emailSchema,
  password: newPasswordSchema,
  personal_data_agreement: { const: true },
} as const;

/**
 * The NewUser type in account.ts is derived from this schema, so a field changed here also changes
 * what createUser receives.
 */
export const registerUserBody = {
  type: 'object',
  additionalProperties: false,
  required: newUserRequired,
  properties: newUserProperties,
} as const;

/**
 * The owner takes a device as well, because that route opens a session at once. An inn has 10 or
 * 12 digits; 11 are refused.
 */
export const organizationAddBody = {
  type: 'object',
  additionalProperties: false,
  required: ['inn', 'one_c_id', 'owner'],
  properties: {
    inn: { type: 'string', pattern: '^(\\d{10}|\\d{12})$' },
    one_c_id: { type: 'string', minLength: 1, maxLength: 50 },
    owner: {
      type: 'object',
      additionalProperties: false,
      required: newUserRequired,
      properties: { ...newUserProperties, device: deviceSchema },
    },
  },
} as const;

/** Own record: contact data, current company and address, or a password change. */
export const updateMeBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: nameSchema,
    phone: phoneSchema,
    email: emailSchema,
    current_company: idSchema,
    current_delivery_address: idSchema,
    old_password: passwordText,
    new_password: passwordText,
    confirm_new_password: passwordText,
  },
} as const;

/**
 * No key is required: {} is valid and changes nothing.
 */
export const updateUserBody = {
  type: 'object',
  additionalProperties: false,
  properties: { name: nameSchema, phone: phoneSchema, email: emailSchema },
} as const;

/**
 * The plain password text is used so that a length outside 8 to 10 gets through to
 * checkNewPassword, which reports it under the field's name.
 */
export const setPasswordBody = {
  type: 'object',
  additionalProperties: false,
  required: ['new_password', 'confirm_new_password'],
  properties: {
    new_password: passwordText,
    confirm_new_password: passwordText,
  },
} as const;

/**
 * Shared by creation and by the full update. The address list may be empty but not absent, and an
 * entry without address_id stands for a new address.
 */
export const organizationBody = {
  type: 'object',
  additionalProperties: false,
  required: ['legal_name', 'inn', 'ogrnip', 'legal_address', 'email', 'delivery_addresses'],
  properties: {
    legal_name: { type: 'string', minLength: 1, maxLength: 200 },
    inn: { type: 'string', pattern: '^(\\d{10}|\\d{12})$' },
    ogrnip: { type: 'string', pattern: '^(\\d{13}|\\d{15})$' },
    legal_address: { type: 'string', maxLength: 300 },
    email: emailSchema,
    delivery_addresses: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['address'],
        properties: {
          address_id: idSchema,
          address: { type: 'string', minLength: 1, maxLength: 300 },
        },
      },
    },
  },
} as const;

/**
 * Inclusive limit for one order line: 999 passes, 1000 is refused.
 */
export const MAX_QUANTITY = 999;

/**
 * An order has 1 to 500 lines. The schema does not compare lines with each other, so one product
 * may appear in several.
 */
export const orderBody = {
  type: 'object',
  additionalProperties: false,
  required: ['items'],
  properties: {
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['product', 'quantity'],
        properties: {
          product: idSchema,
          quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
        },
      },
    },
  },
} as const;
