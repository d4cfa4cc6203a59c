import { Lineup } from './lineup';
import { OskavelLineupItem } from './oskavellineupitem';

describe('the lineup records', () => {
  it('read a lineup with its item references and write them back in order', () => {
    const json = { id: 'L1', title: 'Books', nameuc: 'BOOKS', linuptoptitle: null, linuptopimage: null, lineupicon: null, items: [{ id: 'b1' }] };
    const lineup = Lineup.fromJson(json);
    expect(lineup.items.map((item) => item.id)).toEqual(['b1']);
    expect(lineup.toJson()).toEqual(json);
    expect(Object.keys(lineup.toJson())).toEqual(Object.keys(json));
  });

  it.each([
    ['without "items"', {}],
    ['with "items" that is no list', { items: { id: 'b1' } }],
  ])('cannot read a lineup %s', (_, json) => {
    expect(() => Lineup.fromJson(json)).toThrow(TypeError);
  });

  it('reads a lecture, which has no book image', () => {
    const item = OskavelLineupItem.fromJson({ id: 'l1', name: 'Talk', lectureimage: 'l.jpg' });
    expect(item).toMatchObject({ bookimage: null, lectureimage: 'l.jpg' });
  });
});
