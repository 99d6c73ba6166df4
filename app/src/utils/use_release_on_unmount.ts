import { useEffect, useRef } from "react";

/**
 * Releases `value` once its view goes for good. StrictMode (the development build) mounts, unmounts and
 * mounts a view again at once: the release waits a task, and a mount of the same value meanwhile keeps it.
 */
export function useReleaseOnUnmount<T>(value: T, release: (value: T) => void): void {
  const pending = useRef<{ value: T; timer: ReturnType<typeof setTimeout> } | null>(null);
  const releaseRef = useRef(release);
  releaseRef.current = release;
  useEffect(() => {
    if (pending.current?.value === value) {
      clearTimeout(pending.current.timer);
      pending.current = null;
    }
    return () => {
      pending.current = { value, timer: setTimeout(() => releaseRef.current(value), 0) };
    };
  }, [value]);
}
