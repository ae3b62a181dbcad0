import {
  checkProfile,
  kEmptyProfileForm,
  refilled,
  saved,
  type ProfileForm,
  type ProfileTexts,
} from './profileForm';

const record = {
  name: 'Spice Route',
  description: null,
  cuisineTags: null,
  avgDeliveryTimeMin: 35,
  minOrderAmount: 149.5,
  deliveryFee: 25.5,
  packagingFee: 0.4,
};

const loaded = refilled(kEmptyProfileForm, record);
const typed = (form: ProfileForm, change: Partial<ProfileTexts>): ProfileForm => ({
  ...form,
  texts: { ...form.texts, ...change },
});

const amount = 'Enter an amount such as 249 or 249.50';
const minutes = 'Enter whole minutes such as 30';

describe('profile form', () => {
  test('fills the seven texts from a record: missing texts empty, amounts as received', () => {
    expect(loaded.texts).toEqual({
      name: 'Spice Route',
      description: '',
      tags: '',
      deliveryTime: '35',
      minOrder: '149.5',
      deliveryFee: '25.5',
      packagingFee: '0.4',
    });
  });

  test.each([
    ['as filled', record],
    // forms the owner could not type stay as they came while untouched
    ['of any form', { ...record, avgDeliveryTimeMin: 0, minOrderAmount: -5, deliveryFee: 0.125, packagingFee: 1e21 }],
  ])('with amounts %s, an untouched form sends nothing, and a changed name is sent alone', (_case, from) => {
    const form = refilled(kEmptyProfileForm, from);
    expect(checkProfile(form).body).toEqual({});
    expect(checkProfile(typed(form, { name: 'Spice Route 2' })).body).toEqual({ name: 'Spice Route 2' });
  });

  test('an amount of a form the owner could not type, typed back as it was filled after a save, sends it as it came', () => {
    const form = refilled(kEmptyProfileForm, { ...record, deliveryFee: 0.125 });
    const afterSave = saved(typed(form, { deliveryFee: '30' }), { ...form.texts, deliveryFee: '30' });
    expect(checkProfile(typed(afterSave, { deliveryFee: '0.125' })).body).toEqual({ deliveryFee: 0.125 });
  });

  // What each typed text sends, or the message shown under its field.
  test.each<[Partial<ProfileTexts>, Partial<Record<keyof ProfileTexts, unknown>>]>([
    [{ name: '  A  B ', description: ' x\ny ' }, { name: 'A  B', description: 'x\ny' }],
    [{ tags: '  North Indian , Biryani  ' }, { tags: 'North Indian , Biryani' }],
    [{ name: '   ' }, { name: 'Enter a name' }],
    [{ deliveryTime: ' 40 ' }, { deliveryTime: 40 }],
    [{ deliveryTime: '' }, { deliveryTime: 30 }],
    [{ deliveryTime: '40.5' }, { deliveryTime: minutes }],
    [{ deliveryTime: '0' }, { deliveryTime: minutes }],
    [{ deliveryTime: '601' }, { deliveryTime: minutes }],
    [{ deliveryFee: '19.75' }, { deliveryFee: 19.75 }],
    [{ minOrder: '₹200' }, { minOrder: 200 }],
    [{ minOrder: '2e2' }, { minOrder: amount }],
    [{ packagingFee: '' }, { packagingFee: 0 }],
    [{ deliveryFee: '1,50' }, { deliveryFee: 1.5 }],
    [{ deliveryFee: '1,500' }, { deliveryFee: amount }],
    [{ deliveryFee: '20 rs' }, { deliveryFee: amount }],
    [{ minOrder: 'Infinity' }, { minOrder: amount }],
    [{ name: '', minOrder: 'abc', packagingFee: '1.234' }, { name: 'Enter a name', minOrder: amount, packagingFee: amount }],
  ])('%j gives %j', (change, expected) => {
    const checked = checkProfile(typed(loaded, change));
    const keys = {
      name: 'name',
      description: 'description',
      tags: 'cuisineTags',
      deliveryTime: 'avgDeliveryTimeMin',
      minOrder: 'minOrderAmount',
      deliveryFee: 'deliveryFee',
      packagingFee: 'packagingFee',
    } as const;
    const outcome = Object.fromEntries(
      Object.keys(expected).map((k) => {
        const key = k as keyof ProfileTexts;
        return [key, checked.errors ? checked.errors[key] : checked.body[keys[key]]];
      }),
    );
    expect(outcome).toEqual(expected);
    // nothing is sent while any field is refused
    const refused = Object.values(expected).some((v) => typeof v === 'string' && v.startsWith('Enter'));
    expect(checked.body === undefined).toBe(refused);
  });

  test('a reload keeps the texts the owner changed and refills the rest', () => {
    const edited = typed(loaded, { name: 'Spice Route 2', deliveryFee: '30' });
    const next = refilled(edited, { ...record, name: 'Renamed elsewhere', deliveryFee: 20, packagingFee: 5 });
    expect(next.texts).toMatchObject({ name: 'Spice Route 2', deliveryFee: '30', packagingFee: '5' });
    // the kept texts still count as changed against the new fill
    expect(refilled(next, record).texts).toMatchObject({ name: 'Spice Route 2', deliveryFee: '30', packagingFee: '0.4' });
  });

  test('after a save every field still showing what was sent takes the backend values', () => {
    const edited = typed(loaded, { name: 'Spice Route 2', deliveryFee: '30.0' });
    const afterSave = saved(edited, edited.texts);
    const next = refilled(afterSave, { ...record, name: 'Spice Route 2', deliveryFee: 30 });
    expect(next.texts).toMatchObject({ name: 'Spice Route 2', deliveryFee: '30' });
    // a change typed after sending is kept
    const laterEdit = typed(afterSave, { description: 'typed meanwhile' });
    expect(refilled(laterEdit, record).texts.description).toBe('typed meanwhile');
  });

  test('a second save before the reload sends only what changed since the first', () => {
    const edited = typed(loaded, { minOrder: '150' });
    const afterSave = saved(edited, edited.texts);
    expect(checkProfile(afterSave).body).toEqual({});
    const again = typed(afterSave, { description: 'typed after the first save' });
    expect(checkProfile(again).body).toEqual({ description: 'typed after the first save' });
  });

  test('only the fields changed since their fill are checked and sent, members in order', () => {
    const edited = typed(loaded, { packagingFee: '12', name: 'Spice Route 2' });
    expect(JSON.stringify(checkProfile(edited).body)).toBe('{"name":"Spice Route 2","packagingFee":12}');
    // A field that reads back as it was filled is no change.
    expect(checkProfile(typed(loaded, { deliveryFee: '30', name: 'Spice Route' })).body).toEqual({ deliveryFee: 30 });
  });

  test('a field a reload refilled while the save was out is not taken for an edit', () => {
    const edited = typed(loaded, { name: 'Spice Route 2' });
    // Another tab set the fee; a reload during the save shows it.
    const duringSave = refilled(edited, { ...record, deliveryFee: 30 });
    const afterSave = saved(duringSave, edited.texts);
    // The save sent the name alone: the backend keeps the other tab's fee.
    const next = refilled(afterSave, { ...record, name: 'Spice Route 2', deliveryFee: 30 });
    expect(next.texts).toMatchObject({ name: 'Spice Route 2', deliveryFee: '30' });
  });
});
