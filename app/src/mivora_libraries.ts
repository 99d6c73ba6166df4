// The libraries under the first screen, in a step of their own (see main.tsx).
import * as react from "react";

export * as mobx from "mobx";
export * as mobxReact from "mobx-react-lite";
export * as reactDom from "react-dom/client";
export { react };
