import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInTab } from '../../test/support/renderScreen';
import { standingClock } from '../../test/support/standingClock';
import { TestServer } from '../../test/support/testServer';
import { MenuScreen } from '../screens/menu/MenuScreen';

const restaurant = {
  id: 'r1',
  name: 'Spice Route',
  menuCategories: [],
  menuItems: [{ id: 'i1', name: 'Paneer Tikka', price: 249, isVeg: true, isAvailable: true }],
};

const server = TestServer.forFile();

// A double tap on "Try again" of a screen whose first load failed: the panel gives way to the
// progress indicator, and a quick answer brings the content under the second tap.
test('the content that comes soon after "Try again" of a screen with nothing loaded takes no change from the second tap', async () => {
  server.on('GET', '/partner/restaurant', { status: 503, json: { message: 'Down for maintenance' } });
  renderInTab(<MenuScreen />);
  await screen.findByText('Down for maintenance');
  server.on('GET', '/partner/restaurant', { json: restaurant }).on('DELETE', '/partner/restaurant/items/i1', { status: 204 });
  const clock = standingClock();
  try {
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Paneer Tikka');
    clock.pass(200);
    fireEvent.press(screen.getByLabelText(/^Delete Paneer Tikka/));
    clock.pass(1000);
    // Nothing was sent for it; a tap of its own later is taken.
    await waitFor(() => expect(server.seen('GET', '/partner/restaurant')).toHaveLength(2));
    expect(server.seen('DELETE')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText(/^Delete Paneer Tikka/));
  } finally {
    clock.restore();
  }
  await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
});
