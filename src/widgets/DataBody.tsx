// CONTRACT STUB: implemented by the shared-UI helper.
import type { ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { LoadState } from '../state/useLoad';
import type { ReactElement } from 'react';

/**
 * Error panel while the error is set, else a centred progress indicator while no data is held,
 * else `children(data, refreshControl)`; the screen puts refreshControl on its own scroller.
 */
export declare function DataBody<T>(props: {
  state: LoadState<T>;
  children: (data: T, refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}): React.JSX.Element;
