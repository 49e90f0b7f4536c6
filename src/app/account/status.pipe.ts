import { Pipe, PipeTransform, inject } from '@angular/core';
import { AppError, CommonError } from '../core/errors';
import { DictionaryName, DictionaryService } from './dictionary.service';

export const STATUS_FAILED_TEXT = 'Ошибка определения статуса';

/** An order status code as its display name from the "order_statuses" dictionary. */
@Pipe({ name: 'status' })
export class StatusPipe implements PipeTransform {
  private readonly _dictionaries = inject(DictionaryService);

  transform(code: string | null | undefined): string {
    if (!code) return '';
    try {
      const record = this._dictionaries.dictionaries[DictionaryName.orderStatuses]?.find(
        entry => entry.id === code,
      );
      return record?.displayName || '';
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw new CommonError(STATUS_FAILED_TEXT).setOriginalError(error);
    }
  }
}
