/*
 * Providers for tests: change detection without Zone.js, and Russian formatting, whose locale data
 * is registered first.
 */
import { LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';

registerLocaleData(localeRu);

export default [provideZonelessChangeDetection(), { provide: LOCALE_ID, useValue: 'ru' }];
