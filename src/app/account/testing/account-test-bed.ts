/*
 * Sets up the Angular test bed for specs of the account services and builds the sample records
 * they work on. The setup registers its providers, fills the memory backend, then loads storage,
 * so a service injected after the awaited call starts from the stored values. The mocks it returns
 * are the same objects the services receive, which lets a spec assert on their calls. Builders
 * make a new object per call and spread the overrides last, one level deep.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { vi } from 'vitest';
import { AlertMessageService } from '../../core/alert-message.service';
import { httpStatusInterceptor } from '../../core/http/http-status.interceptor';
import { tokenInterceptor } from '../../core/http/token.interceptor';
import { LoadService } from '../../core/load.service';
import { StorageBackend, StorageService } from '../../core/storage.service';
import { Product } from '../product';
import { User } from '../user';
import { provideSessionCredentials } from '../unauthorized-session.service';
import { DeliveryAddressWire, OrganizationWire, UserWire } from '../account.wire';

/** A device store held in memory. */
export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  async load() {
    // Hands out a copy, so later writes to the backend do not alter a map already loaded.
    return new Map(this.data);
  }
  set(key: string, value: string) {
    this.data.set(key, value);
  }
  remove(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}

export interface AccountTestBed {
  http: HttpTestingController;
  storage: StorageService;
  backend: MemoryBackend;
  alerts: { openAlert: ReturnType<typeof vi.fn>; openConfirm: ReturnType<typeof vi.fn> };
  nav: { navigateRoot: ReturnType<typeof vi.fn> };
}

/**
 * The account services over a testing HTTP backend, an in-memory device store filled with
 * `stored` before any service reads it, recorded alerts and root navigations, and a loading
 * overlay that passes requests through. `pipeline` adds the token and status stages.
 */
export async function setUpAccount(
  options: {
    stored?: Record<string, string | undefined>;
    pipeline?: boolean;
    providers?: Provider[];
  } = {},
): Promise<AccountTestBed> {
  // Both mocks answer at once; the confirmation emits true, so a spec about a refusal has to
  // change its return value.
  const alerts = {
    openAlert: vi.fn(() => of(undefined)),
    openConfirm: vi.fn(() => of(true)),
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  // Has to run before the first inject, after which TestBed rejects configuration. The caller's
  // providers come last and so win over the defaults for the same token. With `pipeline`, a
  // request passes the token stage first, and its reply passes the status stage first.
  TestBed.configureTestingModule({
    providers: [
      provideSessionCredentials(),
      provideHttpClient(
        withInterceptors(options.pipeline ? [tokenInterceptor, httpStatusInterceptor] : []),
      ),
      provideHttpClientTesting(),
      { provide: NavController, useValue: nav },
      { provide: AlertMessageService, useValue: alerts },
      { provide: LoadService, useValue: { wrapWithLoader: <T>(request: T) => request } },
      ...(options.providers ?? []),
    ],
  });
  const backend = new MemoryBackend();
  // An undefined value leaves its key absent, while an empty string is stored: `{ a: undefined, b:
  // '' }` yields only `b`.
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (value !== undefined) backend.data.set(key, value);
  }
  const storage = TestBed.inject(StorageService);
  storage.useBackend(backend);
  await storage.load();
  return { http: TestBed.inject(HttpTestingController), storage, backend, alerts, nav };
}

export function anAddressWire(overrides: Partial<DeliveryAddressWire> = {}): DeliveryAddressWire {
  return { id: 11, address: 'ул. Лесная, 12', is_active: true, ...overrides };
}

export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'Иванов Иван',
    phone: '+79000000001',
    email: 'i@ex.ru',
    isActive: true,
    ...overrides,
  };
}

/**
 * Matches `anOrganizationWire`: user 5 is the owner of organization 1. `aUser` has id 1, so the
 * two are different users.
 */
export function aUserWire(overrides: Partial<UserWire> = {}): UserWire {
  return {
    id: 5,
    name: 'Иван Петров',
    phone: '+79001234567',
    email: 'ivan@example.ru',
    organization: 1,
    is_active: true,
    current_company: 1,
    ...overrides,
  };
}

/**
 * Given `delivery_addresses` replace both defaults; they are not merged.
 */
export function anOrganizationWire(overrides: Partial<OrganizationWire> = {}): OrganizationWire {
  return {
    id: 1,
    legal_name: 'ООО Ромашка',
    inn: '7701234567',
    ogrnip: '1027700000000',
    delivery_addresses: [
      anAddressWire({ id: 11 }),
      anAddressWire({ id: 12, address: 'ул. Садовая, 3' }),
    ],
    is_active: true,
    owner: 5,
    ...overrides,
  };
}

/**
 * The name follows the `id` argument, not `extra`: `aProduct(7, 10, { id: 8 })` has id 8 but is
 * still named for 7.
 */
export function aProduct(id: number, value = 10, extra: Partial<Product> = {}): Product {
  return {
    id,
    name: `Товар ${id}`,
    value,
    valuePerUnit: null,
    image: null,
    unit: null,
    displayUnit: 'шт',
    isRequired: false,
    isPromo: false,
    ...extra,
  };
}
