import { ApiClient } from '../../core/apiClient';
import { PartnerRestaurant } from '../../models/restaurant';

/** The signed-in owner's restaurant: GET reads the whole tree, PATCH changes its profile or open state. */
export const kRestaurantPath = '/partner/restaurant';

/** The whole restaurant tree; the dashboard and the menu each keep their own copy. */
export async function fetchRestaurant(): Promise<PartnerRestaurant> {
  return PartnerRestaurant.fromJson(await ApiClient.instance.get(kRestaurantPath));
}
