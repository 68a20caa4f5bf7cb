import { useEffect, useState } from 'react';

/** The current time, read again every `everyMs`, so a screen can draw time-dependent marks purely. */
export function useNow(everyMs = 60_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
