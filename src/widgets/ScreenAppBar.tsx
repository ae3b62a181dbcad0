// CONTRACT STUB: implemented by the shared-UI helper.
import type { ReactNode } from 'react';

/** The app bar of a screen: canvas background, ink title (large title, weight 800). */
export declare function ScreenAppBar(props: { title: string; onBack?: () => void; actions?: ReactNode }): React.JSX.Element;
