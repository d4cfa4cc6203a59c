import { Lineup } from './lineup';
import { LineupData } from './lineupdata';
import { OskavelLineupItem } from './oskavellineupitem';
import { ProgressItemInfo } from './progressiteminfo';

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

describe('the catalogue records', () => {
  it.each([
    ['a step', ProgressItemInfo, { id: 'vantrel', title: '<b>Vantrel</b>', subtitle: 'the top', desc: 'vantrelDesc', image: 'v.jpg' }],
    ['a lineup of the mapping', LineupData, { id: 'first-steps', name: 'First steps', nameuc: 'FIRST STEPS', linuptoptitle: 'Start', linuptopimage: 't.jpg', lineupicon: 'i.png' }],
    ['a book', OskavelLineupItem, { id: 'b1', name: 'Book', bookimage: 'b.jpg', link: 'https://shop.example/b1', lectureimage: null, courseid: 'c', mappingid: 'm' }],
  ] as const)('write %s back with its keys in their order', (_, type, json) => {
    const written = type.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('read a step without a subtitle, or with a null one, as having none', () => {
    expect(ProgressItemInfo.fromJson({ id: 'hemdra', title: 'Hemdra' }).subtitle).toBeNull();
    expect(ProgressItemInfo.fromJson({ id: 'hemdra', subtitle: null }).subtitle).toBeNull();
  });

  it.each([
    ['a step whose subtitle is a number', () => ProgressItemInfo.fromJson({ id: 'hemdra', subtitle: 3 })],
    ['a step whose id is a number', () => ProgressItemInfo.fromJson({ id: 7 })],
    ['a lineup of the mapping whose name is a list', () => LineupData.fromJson({ id: 'x', name: ['a'] })],
    ['a step that is a text', () => ProgressItemInfo.fromJson('hemdra')],
  ])('cannot read %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});
