// The profile form's two directions: record -> the seven texts after a load, texts -> the PATCH body.
import { fixedText } from '../../core/money';
import type { PartnerRestaurant } from '../../models/restaurant';
import { readDecimalText, readWholeText } from '../menu/priceText';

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

export const kEmptyProfileTexts: ProfileTexts = {
  name: '',
  description: '',
  tags: '',
  deliveryTime: '',
  minOrder: '',
  deliveryFee: '',
  packagingFee: '',
};

const kDefaultDeliveryTime = 30;

type ProfileFields = Pick<
  PartnerRestaurant,
  'name' | 'description' | 'cuisineTags' | 'avgDeliveryTimeMin' | 'minOrderAmount' | 'deliveryFee' | 'packagingFee'
>;

export function profileTextsOf(record: ProfileFields): ProfileTexts {
  return {
    name: record.name,
    description: record.description ?? '',
    tags: record.cuisineTags ?? '',
    deliveryTime: String(record.avgDeliveryTimeMin),
    minOrder: fixedText(record.minOrderAmount, 0),
    deliveryFee: fixedText(record.deliveryFee, 0),
    packagingFee: fixedText(record.packagingFee, 0),
  };
}

/** Members in the order the backend is sent them; tags stay one string, never split. */
export function profileBody(texts: ProfileTexts): ProfileBody {
  return {
    name: texts.name.trim(),
    description: texts.description.trim(),
    cuisineTags: texts.tags.trim(),
    avgDeliveryTimeMin: readWholeText(texts.deliveryTime, kDefaultDeliveryTime),
    minOrderAmount: readDecimalText(texts.minOrder, 0),
    deliveryFee: readDecimalText(texts.deliveryFee, 0),
    packagingFee: readDecimalText(texts.packagingFee, 0),
  };
}
