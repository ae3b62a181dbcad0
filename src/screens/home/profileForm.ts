// The profile form: the seven texts filled from a record, refilled by later loads without losing
// what the owner changed, and checked into the PATCH body.
import { decimalText } from '../../core/decimalText';
import { checkAll, checkAmount, checkMinutes, checkName, type Checked, type FieldErrors } from '../../core/fieldRules';
import type { PartnerRestaurant } from '../../models/restaurant';

export type ProfileTexts = {
  readonly name: string;
  readonly description: string;
  readonly tags: string;
  readonly deliveryTime: string;
  readonly minOrder: string;
  readonly deliveryFee: string;
  readonly packagingFee: string;
};

export type ProfileBody = {
  name: string;
  description: string;
  cuisineTags: string;
  avgDeliveryTimeMin: number;
  minOrderAmount: number;
  deliveryFee: number;
  packagingFee: number;
};

type ProfileRecord = Pick<
  PartnerRestaurant,
  'name' | 'description' | 'cuisineTags' | 'avgDeliveryTimeMin' | 'minOrderAmount' | 'deliveryFee' | 'packagingFee'
>;

/** `filled` is what the last load wrote into each field: a text still equal to it is untouched. */
export type ProfileForm = {
  readonly record: ProfileRecord | null;
  readonly filled: ProfileTexts;
  readonly texts: ProfileTexts;
};

const kEmptyTexts: ProfileTexts = {
  name: '',
  description: '',
  tags: '',
  deliveryTime: '',
  minOrder: '',
  deliveryFee: '',
  packagingFee: '',
};

export const kEmptyProfileForm: ProfileForm = { record: null, filled: kEmptyTexts, texts: kEmptyTexts };

const kDefaultDeliveryTime = 30;

export function profileTextsOf(record: ProfileRecord): ProfileTexts {
  return {
    name: record.name,
    description: record.description ?? '',
    tags: record.cuisineTags ?? '',
    deliveryTime: String(record.avgDeliveryTimeMin),
    minOrder: decimalText(record.minOrderAmount),
    deliveryFee: decimalText(record.deliveryFee),
    packagingFee: decimalText(record.packagingFee),
  };
}

/** A load's record: untouched fields take its values, changed ones keep the owner's text. */
export function refilled(form: ProfileForm, record: ProfileRecord): ProfileForm {
  const filled = profileTextsOf(record);
  const texts = { ...filled };
  for (const key of Object.keys(filled) as (keyof ProfileTexts)[]) {
    if (form.texts[key] !== form.filled[key]) texts[key] = form.texts[key];
  }
  return { record, filled, texts };
}

/**
 * After a save the backend has these texts: the next load refills every field still showing them.
 * A field that shows something else since the tap (typed, or refilled by a load) keeps its fill.
 */
export function saved(form: ProfileForm, sent: ProfileTexts): ProfileForm {
  const filled = { ...form.filled };
  for (const key of Object.keys(sent) as (keyof ProfileTexts)[]) {
    if (form.texts[key] === sent[key]) filled[key] = sent[key];
  }
  return { ...form, filled };
}

type ProfileValues = { [K in keyof ProfileTexts]: K extends 'name' | 'description' | 'tags' ? string : number };

// Each text's member of the body, in the order the backend is sent them.
const kMembers: { readonly [K in keyof ProfileTexts]: keyof ProfileBody } = {
  name: 'name',
  description: 'description',
  tags: 'cuisineTags',
  deliveryTime: 'avgDeliveryTimeMin',
  minOrder: 'minOrderAmount',
  deliveryFee: 'deliveryFee',
  packagingFee: 'packagingFee',
};

/**
 * The body, or the message of each refused field. Only the fields the owner changed since their
 * last fill are checked and sent: the others may be older than what another phone saved since,
 * and sending them would put that back: with nothing changed, the body is empty.
 * A number field still showing the record's value sends that value, whatever its form.
 */
export function checkProfile(
  form: ProfileForm,
): { readonly body: Partial<ProfileBody>; readonly errors?: undefined } | { readonly body?: undefined; readonly errors: FieldErrors<ProfileTexts> } {
  const { texts, record } = form;
  // Against the record itself, not the last fill: after a save the fill is what was sent.
  const own = record ? profileTextsOf(record) : null;
  const number = (key: keyof ProfileTexts, value: number | undefined, check: () => Checked<number>) =>
    value !== undefined && own !== null && texts[key] === own[key] ? { value } : check();
  const checks: { [K in keyof ProfileTexts]: () => Checked<ProfileValues[K]> } = {
    name: () => checkName(texts.name),
    description: () => ({ value: texts.description.trim() }),
    // One string, never split into tags.
    tags: () => ({ value: texts.tags.trim() }),
    deliveryTime: () =>
      number('deliveryTime', record?.avgDeliveryTimeMin, () => checkMinutes(texts.deliveryTime, kDefaultDeliveryTime)),
    minOrder: () => number('minOrder', record?.minOrderAmount, () => checkAmount(texts.minOrder, 0)),
    deliveryFee: () => number('deliveryFee', record?.deliveryFee, () => checkAmount(texts.deliveryFee, 0)),
    packagingFee: () => number('packagingFee', record?.packagingFee, () => checkAmount(texts.packagingFee, 0)),
  };
  const changed = (Object.keys(kMembers) as (keyof ProfileTexts)[]).filter((key) => texts[key] !== form.filled[key]);
  const picked = Object.fromEntries(changed.map((key) => [key, checks[key]()]));
  const checked = checkAll(picked as { [K in keyof ProfileTexts]: Checked<ProfileValues[K]> });
  if (checked.errors) return { errors: checked.errors };
  const body: Partial<Record<keyof ProfileBody, string | number>> = {};
  for (const key of Object.keys(checked.values) as (keyof ProfileTexts)[]) body[kMembers[key]] = checked.values[key];
  return { body: body as Partial<ProfileBody> };
}
