// A screen's app bar in the theme's style.
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { pageJustShifted } from '../state/useDoubleTapGuard';
import { themeStyles } from '../theme/componentStyles';
import { readableColumn } from '../theme/layout';
import { ink } from '../theme/palette';

// Paper's back action draws its arrow past the provider's icon settings (an unnamed image on the
// web); the same arrow as an ordinary action goes through them. iOS keeps Paper's chevron.
const kBackArrow = { source: 'arrow-left', direction: 'auto' } as const;

function _BackAction(props: { onPress: () => void }): React.JSX.Element {
  if (Platform.OS === 'ios') return <Appbar.BackAction onPress={props.onPress} color={ink} accessibilityLabel="Back" />;
  return <Appbar.Action icon={kBackArrow} isLeading onPress={props.onPress} color={ink} accessibilityLabel="Back" />;
}

/**
 * An app bar action in ink: Paper would draw a trailing one in onSurfaceVariant. The bar takes no
 * theme of its own for this (a theme per bar is merged anew for every bar and its children).
 * A tap just as a bar above came or went is not taken: the new-order bar's buttons stand at its
 * right end, where the actions move to, and a tap aimed at View would sign the owner out.
 */
export function AppBarAction(props: ComponentProps<typeof Appbar.Action>): React.JSX.Element {
  const { onPress } = props;
  const guarded =
    onPress &&
    (((event: GestureResponderEvent) => {
      if (!pageJustShifted()) onPress(event);
    }) as typeof onPress);
  return <Appbar.Action iconColor={ink} {...props} onPress={guarded} />;
}

const kBarStyle = [themeStyles.appBar.style, readableColumn];

// At a large text size on a narrow phone, "Order #1042" cut to "Order #10..." would no longer say
// which order the page is: the title shrinks to its one line instead. Paper's own title only cuts.
function _title(title: string): React.JSX.Element {
  return (
    <Text variant="titleLarge" style={themeStyles.appBar.titleStyle} numberOfLines={1} adjustsFontSizeToFit accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The app bar of a screen, its banner landmark: canvas background, ink title (large title, weight
 * 800). Not drawn again when its screen is (a live list redraws with every update).
 */
export const ScreenAppBar = memo(function ScreenAppBar(props: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
}): React.JSX.Element {
  return (
    <Appbar.Header mode="small" elevated={false} style={kBarStyle} role="banner">
      {props.onBack ? <_BackAction onPress={props.onBack} /> : null}
      <Appbar.Content title={_title(props.title)} color={ink} />
      {props.actions}
    </Appbar.Header>
  );
});
