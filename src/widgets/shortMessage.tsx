// The short message at the bottom of a screen.
import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

import { useMounted } from '../state/useMounted';

export const kShortMessageMs = 4000;

/**
 * The 4-second bottom message. `show` does nothing once the screen has unmounted; a new `show`
 * replaces the message on screen and starts its four seconds afresh.
 * Render `view` last inside the screen's root view.
 */
export function useShortMessage(): { show: (text: string) => void; view: ReactElement } {
  const mounted = useMounted();
  const [message, setMessage] = useState<{ text: string; serial: number; visible: boolean }>({
    text: '',
    serial: 0,
    visible: false,
  });

  const show = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      setMessage((m) => ({ text, serial: m.serial + 1, visible: true }));
    },
    [mounted],
  );

  const serial = message.serial;
  const dismiss = useCallback(() => {
    // Only the message that timed out goes; a newer one keeps its time.
    setMessage((m) => (m.serial === serial ? { ...m, visible: false } : m));
  }, [serial]);

  const view = (
    <Snackbar key={serial} visible={message.visible} onDismiss={dismiss} duration={kShortMessageMs}>
      {message.text}
    </Snackbar>
  );
  return { show, view };
}
