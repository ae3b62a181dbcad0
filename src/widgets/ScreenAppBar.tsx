// A screen's app bar in the theme's style.
import type { ComponentProps, ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { themeStyles } from '../theme/componentStyles';
import { ink } from '../theme/palette';

// Paper draws trailing actions in onSurfaceVariant; the theme wants every app bar icon in ink.
const kInkIcons = { colors: { onSurface: ink, onSurfaceVariant: ink } };

/** An app bar action in ink (the bar also inks direct Appbar.Action children). */
export function AppBarAction(props: ComponentProps<typeof Appbar.Action>): React.JSX.Element {
  return <Appbar.Action iconColor={ink} {...props} />;
}

/** The app bar of a screen: canvas background, ink title (large title, weight 800). */
export function ScreenAppBar(props: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
}): React.JSX.Element {
  return (
    <Appbar.Header mode="small" elevated={false} style={themeStyles.appBar.style} theme={kInkIcons}>
      {props.onBack ? (
        <Appbar.BackAction onPress={props.onBack} color={ink} accessibilityLabel="Back" />
      ) : null}
      <Appbar.Content title={props.title} titleStyle={themeStyles.appBar.titleStyle} color={ink} />
      {props.actions}
    </Appbar.Header>
  );
}
