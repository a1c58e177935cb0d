import { useCallback, useRef, useState } from 'react';

/**
 * One operation at a time behind a busy flag. `run` sets the flag first, ignores a call while an
 * operation runs (a second press can land before the disabled control has been redrawn), and
 * clears the flag at the end if the screen is still shown.
 */
export function useBusyAction(mounted: { readonly current: boolean }): {
  busy: boolean;
  isRunning: () => boolean;
  run: (operation: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await operation();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, isRunning, run };
}
