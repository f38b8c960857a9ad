/*
 * Raw socket messages are turned into typed ones, and these tests fix what happens to badly formed
 * input. narrowPushed first settles the kind from typeid and gives undefined when there is none,
 * then brings the fields of that kind to their expected types. isKind afterwards tells callers
 * which type they hold.
 */
import { describe, expect, it } from 'vitest';
import {
  isKind,
  narrowPushed,
  PUSHED,
  type SeatListMessage,
} from '../../../../app/src/assets/scripts/core/lib_pushed';

describe('pushed messages narrowed at the socket edge', () => {
  it.each([[1], ['1'], [' 1 ']])('reads the kind %j as 1', (typeid) => {
    expect(narrowPushed({ typeid })?.kind).toBe(PUSHED.seatList);
  });

  // Number(null) is 0, so a plain conversion would give a null typeid a real kind. Part numbers
  // and fractions are refused as well.
  it.each([[null], ['1a'], [1.5], [undefined], [{}]])(
    'gives a message of kind %j no kind at all',
    (typeid) => {
      expect(narrowPushed({ typeid })).toBeUndefined();
    },
  );

  it.each([
    ['a seat list without a list', { typeid: 1, data: { uid: 1 } }, { data: [], invite: NaN }],
    [
      'a result whose text is an object',
      { typeid: 10, error: '1', error_msg: { a: 1 } },
      { error: 1, error_msg: '' },
    ],
    ['a notice with a numeric text', { typeid: 35, error: 4, message: 12 }, { error: 4, message: '12' }],
    ['a data notice without data', { typeid: 50 }, { msg: '' }],
    ['a blind-date sound', { typeid: 52, data: { typeid: 3 } }, { sound: 3 }],
    ['a room event whose second kind is text', { typeid: 33, type: ' 4' }, { type: 4 }],
    ['a room event whose second kind is no number', { typeid: 33, type: '4a' }, { type: '4a' }],
  ])('gives %s the fields of its type', (_name, message, fields) => {
    // Only the fields listed are compared. A number becomes text, an object in a text's place
    // becomes empty, and a second kind that is no number stays as it came.
    expect(narrowPushed(message)).toMatchObject(fields);
  });

  it('narrows by kind', () => {
    const m = narrowPushed({ typeid: 1, data: [{ uid: 5 }], invite: 1 });
    // The chain yields the list's length, so 1 shows both that the kind matched and that the data
    // survived.
    expect(m && isKind<SeatListMessage>(m, PUSHED.seatList) && m.data.length).toBe(1);
    expect(m && isKind(m, PUSHED.result)).toBe(false);
  });
});
