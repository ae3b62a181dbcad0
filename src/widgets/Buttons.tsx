// CONTRACT STUB: implemented by the shared-UI helper.
import type { ComponentProps } from 'react';
import type { Button } from 'react-native-paper';

type PaperButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The theme's filled button (brand, white label, radius 14). */
export declare function FilledButton(props: PaperButtonProps): React.JSX.Element;
/** The theme's outlined button (ink label, `line` outline 1.4); `color` tints label and outline. */
export declare function OutlinedButton(props: PaperButtonProps & { color?: string }): React.JSX.Element;
