// CONTRACT STUB: implemented by the shared-UI helper.
import type { ReactElement } from 'react';

/**
 * The 4-second bottom message. `show` does nothing once the screen has unmounted.
 * Render `view` last inside the screen's root view.
 */
export declare function useShortMessage(): { show: (text: string) => void; view: ReactElement };
