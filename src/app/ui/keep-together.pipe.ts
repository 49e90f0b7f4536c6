import { Pipe, PipeTransform } from '@angular/core';
import { keepTogether } from '../core/keep-together';

/** `keepTogether` for templates: a unit or a house number never stands alone on a line. */
@Pipe({ name: 'keepTogether' })
export class KeepTogetherPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return typeof text === 'string' ? keepTogether(text) : '';
  }
}
