/*
 * Moves a page off and back on screen and checks when it survives. `Counter` draws a random number
 * picked once per mount, so the same number after a switch shows that the page was kept and not
 * mounted anew.
 */
import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { MivoraKeepAliveContainer, MivoraKeepAliveScope } from "./mivora_keep_alive_container";

function Counter() {
  const [n] = useState(() => Math.random());
  return <span data-testid="page">{n}</span>;
}

/**
 * With `keepAlive` undefined the page has no container around it, so the scope's request count
 * stays 0.
 */
function Tab({ active, keepAlive }: { active: boolean; keepAlive?: boolean }) {
  return (
    <MivoraKeepAliveScope active={active}>
      {keepAlive === undefined ? (
        <Counter />
      ) : (
        <MivoraKeepAliveContainer keepAlive={keepAlive} child={<Counter />} />
      )}
    </MivoraKeepAliveScope>
  );
}

describe("MivoraKeepAliveContainer", () => {
  it("keeps a page with its state while it is off screen", () => {
    const view = render(<Tab active keepAlive />);
    const first = screen.getByTestId("page").textContent;
    view.rerender(<Tab active={false} keepAlive />);
    expect(screen.getByTestId("page").textContent).toBe(first);
    view.rerender(<Tab active keepAlive />);
    expect(screen.getByTestId("page").textContent).toBe(first);
  });

  it.each([
    ["without a keep-alive request", undefined],
    ["with keepAlive false", false],
  ])("drops the page off screen %s", (_name, keepAlive) => {
    const view = render(<Tab active keepAlive={keepAlive} />);
    view.rerender(<Tab active={false} keepAlive={keepAlive} />);
    expect(screen.queryByTestId("page")).toBeNull();
  });

  it("gives the page up once keepAlive turns false while it is hidden", () => {
    const view = render(<Tab active keepAlive />);
    view.rerender(<Tab active={false} keepAlive />);
    // The page is hidden and held by one request; the container's effect cleanup withdraws it, the
    // count falls to 0 and the scope drops the page.
    view.rerender(<Tab active={false} keepAlive={false} />);
    expect(screen.queryByTestId("page")).toBeNull();
  });
});
