/*
 * Checks how a stored text turns into a view, and that the service's signal and the device storage
 * stay in step over two toggles. The last test fixes which storage keys count as device
 * preferences.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../core/storage.service';
import { CATALOGUE_VIEW_KEY, isDevicePreferenceKey } from '../core/view-preferences';
import { CatalogueViewService, readCatalogueView } from './catalogue-view.service';

describe('the catalogue view', () => {
  it.each([
    { stored: 'compact', view: 'compact' },
    { stored: 'cards', view: 'cards' },
    { stored: null, view: 'cards' },
    { stored: 'COMPACT', view: 'cards' },
    { stored: '"compact"', view: 'cards' },
  ])('stored $stored reads as $view', ({ stored, view }) => {
    expect(readCatalogueView(stored)).toBe(view);
  });

  it('starts from the stored choice and keeps each toggle on the device', () => {
    // Has to be stored before the service is injected: its signal reads the storage once, on
    // creation.
    TestBed.inject(StorageService).set(CATALOGUE_VIEW_KEY, 'compact');
    const view = TestBed.inject(CatalogueViewService);
    expect(view.compact()).toBe(true);
    view.toggle();
    expect(view.compact()).toBe(false);
    // The bare word is stored; with JSON quotes around it, 'compact' would read back as cards.
    expect(TestBed.inject(StorageService).get(CATALOGUE_VIEW_KEY)).toBe('cards');
    view.toggle();
    expect(TestBed.inject(StorageService).get(CATALOGUE_VIEW_KEY)).toBe('compact');
  });

  it('is a choice of the device, which a session end keeps', () => {
    expect(isDevicePreferenceKey(CATALOGUE_VIEW_KEY)).toBe(true);
    expect(isDevicePreferenceKey('token')).toBe(false);
    expect(isDevicePreferenceKey('cart_1')).toBe(false);
  });
});
