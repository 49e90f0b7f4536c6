/*
 * Checks how the server's reply becomes the record the about screen shows: contact types turn into
 * labels, missing texts become empty strings, and a reply without a usable first record gives
 * null.
 */
import { toAboutInfo } from './about-info';

describe('toAboutInfo', () => {
  it('labels contacts by purpose in the order received and keeps their other keys', () => {
    const info = toAboutInfo({
      results: [
        {
          phones: [
            { type: 'MAIN', value: '+7 495 000-00-01' },
            { type: 'QUALITY_CONTROL', value: '+7 495 000-00-02', note: 'будни' },
            { type: 'FAX', value: '+7 495 000-00-03' },
          ],
          emails: [
            { type: 'MANAGER', value: 'opt@vetrel.ru' },
            { type: 'QUALITY_CONTROL', value: 'q@vetrel.ru' },
          ],
          mutual_settlements: 'Безналичный расчёт',
        },
      ],
    });
    // FAX has no phone label, so its entry stays in the list with an empty type.
    expect(info?.phones.map(p => p.type)).toEqual([
      'Номер телефона',
      'Телефон по контролю качества',
      '',
    ]);
    expect(info?.phones[1]?.['note']).toBe('будни');
    // QUALITY_CONTROL is labelled for phones but not for e-mails, hence the empty second label.
    expect(info?.emails.map(e => e.type)).toEqual(['Электронный адрес для связи с менеджером', '']);
    expect(info?.mutualSettlements).toBe('Безналичный расчёт');
    expect(info?.website).toBe('');
  });

  // A malformed reply must give null and not throw.
  it.each([
    { case: 'empty results', reply: { results: [] } },
    { case: 'missing results', reply: {} },
    { case: 'results not a list', reply: { results: 'x' as never } },
    { case: 'no reply', reply: null },
  ])('$case gives no record', ({ reply }) => expect(toAboutInfo(reply)).toBeNull());
});
