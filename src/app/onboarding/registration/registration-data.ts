import type { PushDevice } from '../../account/push.service';
import { joinFieldErrors, serverErrorOf } from '../../core/error-text';
import { fieldText, refusalBody } from '../../core/form-error-text';
import { normalizePhone } from '../../ui/form/masks';

/** What step 1 holds: the organization, as entered. */
export interface OrganizationData {
  oneCId: string;
  inn: string;
  fioContactEntity: string;
  email: string;
}

/** What step 2 holds: the owner's login data and the consent. */
export interface RegistrationUserData {
  /** As displayed: "+7 (XXX) XXX XX-XX". */
  phone: string;
  password: string;
  passwordConfirm: string;
  confirmation: boolean;
}

export interface RegistrationBody {
  inn: string;
  one_c_id: string;
  owner: {
    name: string;
    phone: string;
    email: string;
    password: string;
    device?: PushDevice;
    personal_data_agreement: true;
  };
}

/** The registration request; the repeated password and the consent box are not sent. */
export function registrationBody(
  organization: OrganizationData,
  user: RegistrationUserData,
  device: PushDevice | null,
): RegistrationBody {
  return {
    inn: organization.inn,
    one_c_id: organization.oneCId,
    owner: {
      name: organization.fioContactEntity,
      phone: normalizePhone(user.phone),
      email: organization.email,
      password: user.password,
      ...(device && { device }),
      personal_data_agreement: true,
    },
  };
}

export type RegistrationField = keyof OrganizationData | 'phone' | 'password';

// Where the server's keys belong on the two steps.
const FIELD_OF_KEY: Readonly<Record<string, RegistrationField>> = {
  inn: 'inn',
  one_c_id: 'oneCId',
  'owner.name': 'fioContactEntity',
  'owner.email': 'email',
  'owner.phone': 'phone',
  'owner.password': 'password',
};

/**
 * The server's field messages of a refused registration by the form field they belong to
 * (nested `owner` keys included); keys of no field are left out.
 */
export function fieldErrorsOf(failure: unknown): Partial<Record<RegistrationField, string>> {
  const placed: Partial<Record<RegistrationField, string>> = {};
  const reply = serverErrorOf(failure);
  if (!reply || !refusalBody(failure)) return placed;
  for (const [key, field] of Object.entries(FIELD_OF_KEY)) {
    const text = fieldText(reply.fields, key);
    if (text) placed[field] = text;
  }
  return placed;
}

export const REGISTRATION_FAILED_TITLE = 'Ошибка при регистрации';
export const REGISTRATION_FALLBACK_TEXT = 'Ошибка при выполнении запроса';

/**
 * The message of the "Ошибка при регистрации" alert: the server's field messages joined
 * into one line for a refusal that has any, else what the failure itself says.
 */
export function registrationFailureText(failure: unknown): string {
  const body = refusalBody(failure);
  const joined = body ? joinFieldErrors(body) : '';
  if (joined) return joined;
  const own = failure instanceof Error ? failure.message : '';
  return own.trim() || REGISTRATION_FALLBACK_TEXT;
}
