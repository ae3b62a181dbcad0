import { ApiClient } from '../../core/apiClient';
import { PartnerRestaurant } from '../../models/restaurant';

/** The whole restaurant tree; the dashboard and the menu each keep their own copy. */
export async function fetchRestaurant(): Promise<PartnerRestaurant> {
  return PartnerRestaurant.fromJson(await ApiClient.instance.get('/partner/restaurant'));
}
