/*
 * Covers the text about order hours in two layers: first the pure function on raw wire objects,
 * then the service that requests the data and ties the result to a company. The service tests
 * share a bed built anew for each test. They set the current company in the session store, call
 * refresh, answer the pending request by hand and read the line signal afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { apiPath, apiUrl } from '../core/api-paths';
import { AccountTestBed, setUpAccount } from './testing/account-test-bed';
import { OrderTermsService, orderTermsLine } from './order-terms.service';
import { SessionStore } from './session.store';
import { Company } from './company';

describe('the line on when orders are taken and delivered', () => {
  // The cases follow the order of choice: the supplier's own text wins even when hours are
  // present, then both hours, then the end alone. A start without a readable end gives null:
  // "25:00" fails because the hour pattern stops at 23.
  it.each([
    {
      case: "the supplier's own words",
      wire: {
        delivery_terms: ' Заказы, принятые до 16:00,\n доставляются на следующий рабочий день ',
        acceptance_finish: '16:00',
      },
      line: 'Заказы, принятые до 16:00, доставляются на следующий рабочий день',
    },
    {
      case: 'the hours only',
      wire: { acceptance_start: '08:00', acceptance_finish: '16:00' },
      line: 'Заказы принимаются с 08:00 до 16:00',
    },
    {
      case: 'the end of the hours only',
      wire: { delivery_terms: '', acceptance_start: '8 утра', acceptance_finish: '16:00' },
      line: 'Заказы принимаются до 16:00',
    },
    {
      case: 'an unreadable end',
      wire: { acceptance_start: '08:00', acceptance_finish: '25:00' },
      line: null,
    },
    {
      case: 'texts of other kinds',
      wire: { delivery_terms: 7, acceptance_finish: null },
      line: null,
    },
    { case: 'no information', wire: null, line: null },
  ])('$case', ({ wire, line }) => {
    expect(orderTermsLine(wire)).toBe(line);
  });
});

describe('OrderTermsService', () => {
  let bed: AccountTestBed;

  beforeEach(async () => {
    bed = await setUpAccount();
  });
  afterEach(() => bed.http.verify());

  const company = (id: number): Company => ({
    id,
    displayName: `Компания ${id}`,
    icon: '',
    disabled: false,
    minOrderSum: 0,
  });

  it('keeps the line of the company it was asked for, and says nothing when the request fails', () => {
    const store = TestBed.inject(SessionStore);
    const terms = TestBed.inject(OrderTermsService);
    store.setCompany(company(1));
    terms.refresh();
    bed.http
      .expectOne(apiUrl(apiPath.about))
      .flush({ results: [{ acceptance_start: '08:00', acceptance_finish: '16:00' }] });
    expect(terms.line()).toBe('Заказы принимаются с 08:00 до 16:00');

    // No request is needed to hide the old line: the stored record carries company 1 while the
    // store now says 2.
    store.setCompany(company(2));
    expect(terms.line()).toBeNull();
    terms.refresh();
    // The failed request leaves company 1's record in place, so the null still comes from the
    // company ids not matching.
    bed.http.expectOne(apiUrl(apiPath.about)).flush({}, { status: 500, statusText: 'Error' });
    expect(terms.line()).toBeNull();
  });
});
