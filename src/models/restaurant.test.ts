import { asObject, DecodeError, parseJson } from '../core/json';
import { MenuCategory, MenuItem, MenuItemAddon, PartnerRestaurant } from './restaurant';

/** A restaurant from JSON text: id and name followed by `extra` (a later key wins). */
const restaurant = (extra = '') =>
  PartnerRestaurant.fromJson(asObject(parseJson(`{"id": "r1", "name": "Spice Route"${extra ? `, ${extra}` : ''}}`), 'restaurant'));

const kItem = '"id": "i1", "name": "Paneer Tikka", "price": 249.5';
const item = (extra = '') => MenuItem.fromJson(asObject(parseJson(`{${kItem}${extra ? `, ${extra}` : ''}}`), 'item'));

describe('PartnerRestaurant.fromJson', () => {
  test('a full restaurant keeps every field and the backend order of its lists', () => {
    const r = restaurant(
      '"description": "North Indian", "cuisineTags": "North Indian, Mughlai,Tandoor", "imageUrl": "http://x/r.png", ' +
        '"status": "APPROVED", "isOpen": false, "avgDeliveryTimeMin": 35, "deliveryFee": 20, "packagingFee": 12.5, ' +
        '"minOrderAmount": 149, "ratingAvg": 4.25, "ratingCount": 128, "owner": {"id": "u1"}, ' +
        '"menuCategories": [{"id": "c2", "name": "Mains", "sortOrder": 2}, {"id": "c1", "name": "Starters", "sortOrder": 1}], ' +
        '"menuItems": [{"id": "i2", "name": "Dal", "price": 180, "categoryId": "c2", "isVeg": true, "isAvailable": false, ' +
        '"addons": [{"id": "a1", "name": "Butter", "price": 20}, {"name": "Cream", "price": 30.0}]}, ' +
        '{"id": "i1", "name": "Chicken Tikka", "price": 0, "isVeg": false}]',
    );
    expect(r).toMatchObject({
      id: 'r1',
      name: 'Spice Route',
      description: 'North Indian',
      cuisineTags: 'North Indian, Mughlai,Tandoor',
      imageUrl: 'http://x/r.png',
      status: 'APPROVED',
      isOpen: false,
      avgDeliveryTimeMin: 35,
      deliveryFee: 20,
      packagingFee: 12.5,
      minOrderAmount: 149,
      ratingAvg: 4.25,
      ratingCount: 128,
    });
    expect(r.menuCategories.map((c) => [c.id, c.sortOrder])).toEqual([
      ['c2', 2],
      ['c1', 1],
    ]);
    expect(r.menuItems.map((i) => [i.id, i.price, i.categoryId, i.isVeg, i.isAvailable])).toEqual([
      ['i2', 180, 'c2', true, false],
      ['i1', 0, null, false, true],
    ]);
    expect(r.menuItems[0].addons.map((a) => [a.id, a.name, a.price])).toEqual([
      ['a1', 'Butter', 20],
      ['', 'Cream', 30],
    ]);
    expect(r.menuCategories[0]).toBeInstanceOf(MenuCategory);
    expect(r.menuItems[0].addons[0]).toBeInstanceOf(MenuItemAddon);
    expect(Object.isFrozen(r) && Object.isFrozen(r.menuItems) && Object.isFrozen(r.menuItems[0].addons)).toBe(true);
  });

  test('the bare minimum takes every default', () => {
    expect({ ...restaurant() }).toEqual({
      id: 'r1',
      name: 'Spice Route',
      description: null,
      cuisineTags: null,
      imageUrl: null,
      status: 'PENDING',
      isOpen: true,
      avgDeliveryTimeMin: 30,
      deliveryFee: 0,
      packagingFee: 0,
      minOrderAmount: 0,
      ratingAvg: 0,
      ratingCount: 0,
      menuCategories: [],
      menuItems: [],
    });
  });

  test.each([
    ['"isOpen": null', 'isOpen', true],
    ['"status": null', 'status', 'PENDING'],
    ['"avgDeliveryTimeMin": null', 'avgDeliveryTimeMin', 30],
    ['"avgDeliveryTimeMin": -5', 'avgDeliveryTimeMin', -5],
    ['"deliveryFee": 19.5', 'deliveryFee', 19.5],
    ['"deliveryFee": null', 'deliveryFee', 0],
    ['"ratingAvg": 4', 'ratingAvg', 4],
    ['"ratingCount": null', 'ratingCount', 0],
    ['"description": ""', 'description', ''],
    ['"menuItems": null', 'menuItems', []],
    ['"menuItems": []', 'menuItems', []],
    ['"menuCategories": null', 'menuCategories', []],
  ])('%s gives %s = %j', (extra, field, expected) => {
    expect(restaurant(extra)[field as keyof PartnerRestaurant]).toEqual(expected);
  });

  test.each([
    ['"id": 1'],
    ['"id": null'],
    ['"name": null'],
    ['"description": 5'],
    ['"cuisineTags": ["North Indian", "Mughlai"]'],
    ['"imageUrl": false'],
    ['"status": 1'],
    ['"isOpen": "true"'],
    ['"isOpen": 1'],
    ['"avgDeliveryTimeMin": 32.5'],
    ['"avgDeliveryTimeMin": 30.0'],
    ['"avgDeliveryTimeMin": 3e1'],
    ['"avgDeliveryTimeMin": "30"'],
    ['"deliveryFee": "20"'],
    ['"packagingFee": true'],
    ['"minOrderAmount": []'],
    ['"ratingAvg": "4.5"'],
    ['"ratingCount": 12.0'],
    ['"menuCategories": {}'],
    ['"menuCategories": ["Mains"]'],
    ['"menuCategories": [{"id": "c1", "name": "Mains", "sortOrder": 1.5}]'],
    ['"menuCategories": [{"id": "c1"}]'],
    ['"menuItems": "none"'],
    ['"menuItems": [null]'],
    [`"menuItems": [{${kItem}}, {"id": "i2", "name": "Dal"}]`],
    [`"menuItems": [{${kItem}, "addons": [{"id": "a1", "price": 20}]}]`],
    [`"menuItems": [{${kItem}, "addons": [{"name": "Butter", "price": "20"}]}]`],
  ])('%s fails the whole restaurant', (extra) => {
    expect(() => restaurant(extra)).toThrow(DecodeError);
  });
});

describe('MenuItem.fromJson', () => {
  test('defaults', () => {
    expect({ ...item() }).toEqual({
      id: 'i1',
      categoryId: null,
      name: 'Paneer Tikka',
      description: null,
      price: 249.5,
      imageUrl: null,
      isVeg: true,
      isAvailable: true,
      addons: [],
    });
  });

  test.each([
    ['"price": null'],
    ['"price": "249"'],
    ['"categoryId": 3'],
    ['"isVeg": "yes"'],
    ['"isAvailable": 0'],
    ['"addons": {}'],
    ['"addons": ["Butter"]'],
  ])('%s fails', (extra) => {
    expect(() => item(extra)).toThrow(DecodeError);
  });
});
