/*
 * Draws the navigator's page stack as layers, later entries above earlier ones. Each page sits in
 * a provider holding its own entry, which is how a view deep inside finds its route.
 */
import { observer } from "mobx-react-lite";
import { createContext, useContext } from "react";
import { navigator, type PageEntry } from "./navigator";
import styles from "./navigator_host.module.css";

const RouteContext = createContext<PageEntry | undefined>(undefined);

/** The route entry of the page this view is part of. */
export function useRoute(): PageEntry | undefined {
  return useContext(RouteContext);
}

export const NavigatorHost = observer(function NavigatorHost() {
  // The entries' leaving flag is not observable; the navigator copies the array after setting it,
  // and that replacement re-renders the host and starts the slide-out.
  const stack = navigator.stack;
  return (
    <div className={styles.host}>
      {stack.map((entry, index) => (
        <div
          key={entry.id}
          className={[
            styles.page,
            entry.transition === "slide" ? (entry.leaving ? styles.slideOut : styles.slideIn) : "",
          ].join(" ")}
          style={{ zIndex: index + 1 }}
          aria-hidden={index < stack.length - 1 && !stack[stack.length - 1].leaving ? true : undefined}
          data-route={entry.name}
        >
          <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
        </div>
      ))}
    </div>
  );
});
