// The frame that puts the connection banner at the top of a page: the home frame and the order
// detail each wrap themselves in it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ink, palette } from '../theme/palette';
import { LiveRegion } from '../widgets/LiveRegion';
import { font } from '../theme/typography';
import { useLivePaused, type PausedWatch } from './livePaused';
import { TopBarFrame } from './TopBarFrame';

export const kLivePausedText = 'Live updates paused. Reconnecting...';

/**
 * `children` below the banner while live updates are paused, the banner in its live region. While
 * it shows it takes the top inset, so the page below draws no second one.
 */
export function LiveBannerFrame(props: { children: ReactNode; watch?: PausedWatch }): React.JSX.Element {
  const paused = useLivePaused(props.watch);
  return (
    <TopBarFrame
      shown={paused}
      bar={(insetTop) => (
        <LiveRegion politeness="polite">
          {paused ? (
            <View style={[styles.banner, { paddingTop: insetTop + 8 }]}>
              <Text style={styles.text}>{kLivePausedText}</Text>
            </View>
          ) : null}
        </LiveRegion>
      )}
    >
      {props.children}
    </TopBarFrame>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.brandTint, paddingHorizontal: 16, paddingBottom: 8 },
  text: { color: ink, fontSize: 14, lineHeight: 20, ...font(600) },
});
