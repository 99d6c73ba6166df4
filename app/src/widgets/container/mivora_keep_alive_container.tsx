import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import styles from "./mivora_keep_alive_container.module.css";

type KeepAliveRequest = (keep: boolean) => void;

const KeepAliveContext = createContext<KeepAliveRequest | null>(null);

export interface MivoraKeepAliveScopeProps {
  /** The page is the one on screen. */
  active: boolean;
  children: ReactNode;
}

/**
 * One page of a tab or page view. Off screen it is dropped, unless something inside
 * asked to be kept alive: then it stays mounted, hidden, with its state and scroll position.
 * Its parent should be positioned, since a hidden page is laid over it.
 */
export function MivoraKeepAliveScope({ active, children }: MivoraKeepAliveScopeProps) {
  const [requests, setRequests] = useState(0);
  const [request] = useState<KeepAliveRequest>(
    () => (keep: boolean) => setRequests((count) => Math.max(0, count + (keep ? 1 : -1))),
  );
  if (!active && requests === 0) return null;
  return (
    <KeepAliveContext.Provider value={request}>
      <div className={active ? styles.page : styles.hiddenPage} aria-hidden={active ? undefined : true}>
        {children}
      </div>
    </KeepAliveContext.Provider>
  );
}

export interface MivoraKeepAliveContainerProps {
  keepAlive: boolean;
  child?: ReactNode;
  children?: ReactNode;
}

/** Asks the enclosing page view to keep this page while it is off screen. */
export function MivoraKeepAliveContainer({ keepAlive, child, children }: MivoraKeepAliveContainerProps) {
  const request = useContext(KeepAliveContext);
  useEffect(() => {
    if (!request || !keepAlive) return;
    request(true);
    return () => request(false);
  }, [request, keepAlive]);
  return <>{child ?? children}</>;
}
