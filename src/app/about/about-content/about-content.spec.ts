/*
 * Checks when the about view asks for a company's record and what it shows meanwhile. The account
 * context and the API are replaced by stubs that hand out a new Subject per call and keep it in a
 * list, so a test decides when the server has settled and when a reply arrives. The cache is the
 * real one, which is what lets a second view start from the first one's record.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { Company } from '../../account/company';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AboutApiService } from '../about-api.service';
import { AboutInfo } from '../about-info';
import { AboutContentComponent } from './about-content';
import { nth } from '../../core/testing/items';

const company = (id: number): Company =>
  ({
    id,
    displayName: `Компания ${id}`,
    icon: `media/logo-${id}.svg`,
    disabled: false,
    minOrderSum: 0,
  }) as Company;
const infoFor = (name: string) =>
  ({ name, phones: [], emails: [], website: '' }) as unknown as AboutInfo;

describe('AboutContentComponent', () => {
  // Declared once for the whole suite, unlike the lists that create() renews, so it has to be
  // cleared after each test.
  const current = signal<Company | null>(null);
  let settled: Subject<void>[];
  let replies: Subject<AboutInfo | null>[];

  function create() {
    settled = [];
    replies = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SwitchCompanyService, useValue: { currentCompany: current } },
        {
          provide: AccountContextService,
          useValue: {
            // Called once per load, so the number of entries is the number of loads started, and
            // entry n belongs to load n.
            settled: () => {
              const s = new Subject<void>();
              settled.push(s);
              return s;
            },
          },
        },
        {
          provide: AboutApiService,
          useValue: {
            // An entry appears only when the request is really made, which the component does
            // after settled() has emitted.
            getAboutInfo: () => {
              const r = new Subject<AboutInfo | null>();
              replies.push(r);
              return r;
            },
          },
        },
      ],
    });
    // With an empty template and no imports the test needs none of the providers of the loader,
    // refresher or feedback form.
    TestBed.overrideComponent(AboutContentComponent, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(AboutContentComponent);
    // Runs the component's effect, which starts the first load when a company is set.
    fixture.detectChanges();
    return fixture;
  }

  afterEach(() => current.set(null));

  it('asks for nothing without a current company', () => {
    const { componentInstance } = create();
    expect(settled).toHaveLength(0);
    expect(componentInstance.info()).toBeNull();
  });

  it('asks only after the server holds the company, and the latest company wins', () => {
    current.set(company(1));
    const fixture = create();
    const view = fixture.componentInstance;
    // The load has started, but it is still waiting for the server to settle.
    expect(replies).toHaveLength(0);
    nth(settled, 0).next();
    expect(replies).toHaveLength(1);

    current.set(company(2));
    fixture.detectChanges();
    // Nothing is kept for company 2, so company 1's record must not stay on screen and the loader
    // shows.
    expect(view.info()).toBeNull();
    expect(view.isLoading()).toBe(true);
    // Company 1's reply comes late. The second load has unsubscribed from it, so it changes
    // nothing.
    nth(replies, 0).next(infoFor('first'));
    expect(view.info()).toBeNull();

    nth(settled, 1).next();
    nth(replies, 1).next(infoFor('second'));
    nth(replies, 1).complete();
    expect(view.info()?.name).toBe('second');
    expect(view.isLoading()).toBe(false);
  });

  it('a new visit shows the record it had for the company at once and refreshes it quietly', () => {
    current.set(company(1));
    const first = create();
    nth(settled, 0).next();
    nth(replies, 0).next(infoFor('kept'));
    nth(replies, 0).complete();
    first.destroy();

    // Not create(), which would empty the lists and configure the test module again; the same
    // injector keeps the cache filled by the first view.
    const fixture = TestBed.createComponent(AboutContentComponent);
    fixture.detectChanges();
    const again = fixture.componentInstance;
    expect(again.info()?.name).toBe('kept');
    // With a kept record the load runs without the loader.
    expect(again.isLoading()).toBe(false);
    nth(settled, 1).next();
    nth(replies, 1).next(infoFor('fresh'));
    expect(again.info()?.name).toBe('fresh');
  });

  it('a failed refresh keeps the record it had', () => {
    current.set(company(1));
    const fixture = create();
    const view = fixture.componentInstance;
    nth(settled, 0).next();
    nth(replies, 0).next(infoFor('kept'));
    nth(replies, 0).complete();
    const done = vi.fn();
    view.load(done);
    nth(settled, 1).next();
    // Completing without a value is how the API service ends a failed request: the end callback
    // runs, but no new record is set.
    nth(replies, 1).complete();
    expect(done).toHaveBeenCalled();
    expect(view.info()?.name).toBe('kept');
  });
});
