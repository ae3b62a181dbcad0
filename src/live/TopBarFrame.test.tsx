import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBarFrame } from './TopBarFrame';

const kNotch = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Page(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return <Text>{`page top ${insets.top}, bottom ${insets.bottom}`}</Text>;
}

test.each([
  ['shown: it takes the top inset', true, 'page top 0, bottom 16'],
  ['hidden: the page keeps every inset', false, 'page top 24, bottom 16'],
])('a bar %s', (_, shown, page) => {
  render(
    <SafeAreaProvider initialMetrics={kNotch}>
      <TopBarFrame shown={shown} bar={(insetTop) => (shown ? <Text>{`bar top ${insetTop}`}</Text> : null)}>
        <Page />
      </TopBarFrame>
    </SafeAreaProvider>,
  );
  expect(screen.getByText(page)).toBeOnTheScreen();
  if (shown) expect(screen.getByText('bar top 24')).toBeOnTheScreen();
});
