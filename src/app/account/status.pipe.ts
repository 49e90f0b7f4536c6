import { Pipe, PipeTransform, inject } from '@angular/core';
import { AppError, CommonError } from '../core/errors';
import { DictionaryName, DictionaryService } from './dictionary.service';

export const STATUS_FAILED_TEXT = 'Ошибка определения статуса';

/** An order status code as its display name from the "order_statuses" dictionary. */
@Pipe({ name: 'status' })
export class StatusPipe implements PipeTransform {
  private readonly _dictionaries = inject(DictionaryService);

  transform(code: string | null | undefined): string {
    return orderStatusName(this._dictionaries, code);
  }
}

/**
 * The display name of an order status code, or the empty text when the code is empty or
 * unknown. Fails with an `AppError` when the dictionaries are not loaded.
 */
export function orderStatusName(
  dictionaries: DictionaryService,
  code: string | null | undefined,
): string {
  if (!code) return '';
  try {
    const record = dictionaries.dictionaries[DictionaryName.orderStatuses]?.find(
      entry => entry.id === code,
    );
    return record?.displayName || '';
  } catch (error) {
    if (error instanceof AppError) throw error;
    throw new CommonError(STATUS_FAILED_TEXT, { cause: error });
  }
}
