import { profileBody, profileTextsOf, type ProfileTexts } from './profileForm';

const record = {
  name: 'Spice Route',
  description: null,
  cuisineTags: null,
  avgDeliveryTimeMin: 35,
  minOrderAmount: 149.5,
  deliveryFee: 25.5,
  packagingFee: 0.4,
};

const texts = (change: Partial<ProfileTexts>): ProfileTexts => ({ ...profileTextsOf(record), ...change });

describe('profile form', () => {
  test('fills the seven texts from a record: missing texts empty, money rounded to whole', () => {
    expect(profileTextsOf(record)).toEqual({
      name: 'Spice Route',
      description: '',
      tags: '',
      deliveryTime: '35',
      minOrder: '150',
      deliveryFee: '26',
      packagingFee: '0',
    });
  });

  test('an untouched form sends the filled values, members in order', () => {
    const body = profileBody(profileTextsOf(record));
    expect(JSON.stringify(body)).toBe(
      '{"name":"Spice Route","description":"","cuisineTags":"","avgDeliveryTimeMin":35,' +
        '"minOrderAmount":150,"deliveryFee":26,"packagingFee":0}',
    );
  });

  test.each<[string, Partial<ProfileTexts>, Partial<ReturnType<typeof profileBody>>]>([
    ['texts trimmed at both ends only', { name: '  A  B ', description: ' x\ny ' }, { name: 'A  B', description: 'x\ny' }],
    ['tags kept as one string', { tags: '  North Indian , Biryani  ' }, { cuisineTags: 'North Indian , Biryani' }],
    ['empty name sent as typed', { name: '   ' }, { name: '' }],
    ['delivery time with spaces', { deliveryTime: ' 40 ' }, { avgDeliveryTimeMin: 40 }],
    ['empty delivery time', { deliveryTime: '' }, { avgDeliveryTimeMin: 30 }],
    ['fractional delivery time', { deliveryTime: '40.5' }, { avgDeliveryTimeMin: 30 }],
    ['negative delivery time', { deliveryTime: '-5' }, { avgDeliveryTimeMin: -5 }],
    ['decimal fee', { deliveryFee: '19.75' }, { deliveryFee: 19.75 }],
    ['exponent fee', { minOrder: '2e2' }, { minOrderAmount: 200 }],
    ['empty fee', { packagingFee: '' }, { packagingFee: 0 }],
    ['non-numeric fee', { deliveryFee: '20 rs' }, { deliveryFee: 0 }],
    ['non-finite fee word', { minOrder: 'Infinity' }, { minOrderAmount: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(profileBody(texts(change))).toMatchObject(expected);
  });
});
