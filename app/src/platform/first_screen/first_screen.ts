// The first screen arrives prerendered in the page. Until the framework takes it over, a small inline
// script answers the consent's buttons and keeps what else was tapped; typed text stays in the fields.
// Once hydrated, the app acts on what was kept, each thing once, in place.

/** Set when the first screen is on screen with its handlers: the moment start-up is measured to. */
export const FIRST_SCREEN_MARK = "mivora-first-screen";

/** Marks an element whose tap the inline script answers before the app runs. */
export const FIRST_SCREEN_ACTION = "data-first-screen";
/** Set on the page's root element while a consent agreed to early waits for the app to close its dialog. */
export const EARLY_CONSENT = "data-early-consent";

/**
 * The stored entries (as the plain preference store names them) with which a start opens elsewhere or
 * without the dialog: then the app builds its first screen itself.
 */
export const STORED_START_KEYS: readonly string[] = ["mivora.sp_loginId", "mivora.sp_agreement"];

/** Holds the prerendered screen in the page, out of the document until a start shows it. */
export const FIRST_SCREEN_TEMPLATE = "mivora-first-screen";

/**
 * Right after the template: a start that shows the screen moves it into the root, where it is laid out for
 * the first time, on screen with its buttons answering; any other start never has it in the document.
 */
export const FIRST_SCREEN_SHOWN_SCRIPT = `(function(){var t=document.getElementById(${JSON.stringify(FIRST_SCREEN_TEMPLATE)});if(!t)return;var s=window.__mivoraFirstScreen;if(s&&s.prerendered){document.getElementById("root").appendChild(t.content);performance.mark(${JSON.stringify(FIRST_SCREEN_MARK)})}t.remove()})()`;

/** Whether the stored entries open the app elsewhere or without the dialog (or storage is refused). */
export function storeDecidesStart(): boolean {
  try {
    return STORED_START_KEYS.some((key) => localStorage.getItem(key) !== null);
  } catch {
    // storage refused: the app decides
    return true;
  }
}

export type FirstScreenAction = "agree" | "refuse";

export interface FirstScreenAct {
  target: Element;
  /** Typing: the field's text after it (one entry for a run of typing in one field). */
  typed?: string;
}

/** What the inline script leaves for the app. */
export interface FirstScreenState {
  /** The prerendered markup stayed: the app hydrates it. */
  prerendered: boolean;
  /** The app has taken over: the framework sees the taps itself from here on. */
  taken: boolean;
  /** A kept act is being handed to the app: the inline script lets its events through. */
  replaying?: boolean;
  /** Hydrated: typing reaches the app's fields at once (their renders would undo text kept aside). */
  hydrated?: boolean;
  /** What was done before, in order: taps by their targets, typing by its field and the text it left. */
  acts: FirstScreenAct[];
  /** A field got the focus before. */
  focused: boolean;
}

declare global {
  interface Window {
    __mivoraFirstScreen?: FirstScreenState;
  }
}

/** The addresses whose first screen is the prerendered one. */
export function isStartPath(pathname: string): boolean {
  return pathname === "/" || pathname === "" || pathname === "/index.html";
}

function state(): FirstScreenState | undefined {
  return typeof window === "undefined" ? undefined : window.__mivoraFirstScreen;
}

/** The page holds the prerendered first screen, to be hydrated. */
export function hasPrerenderedScreen(): boolean {
  return state()?.prerendered === true;
}

/** The user put the focus in a field of the prerendered screen: it stays there. */
export function focusedBeforeStart(): boolean {
  return state()?.focused === true;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(target: Element): target is TextField {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && target.type !== "checkbox" && target.type !== "radio";
}

/**
 * Text typed before the framework ran is in the field but not in the app's state: told as one input, so
 * that the field's own handler takes it.
 */
function replayTyping(field: TextField, typed: string): void {
  if (!field.isConnected) return;
  // The framework compares with the value it last set: that is the old one, so the input reads as new.
  field.value = field.defaultValue;
  // The element's own class sets the text past the framework's watch on the field.
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set?.call(field, typed);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Text that reached a field without an input event (an autofill, say): the framework renders a controlled
 * field's value into its default, so a difference between the two is what the app has not seen.
 */
function replayUnseenTyping(root: ParentNode, seen: ReadonlySet<Element>): void {
  for (const field of root.querySelectorAll<TextField>("input, textarea")) {
    if (isTextField(field) && !seen.has(field) && field.value !== field.defaultValue) {
      replayTyping(field, field.value);
    }
  }
}

function replayTap(target: Element): void {
  if (!target.isConnected) return;
  // A box the browser already toggled goes back first, so that the repeated tap toggles it once.
  if (target instanceof HTMLInputElement && (target.type === "checkbox" || target.type === "radio")) {
    target.checked = target.defaultChecked;
  }
  if (target instanceof HTMLElement) target.click();
  else target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Once hydrated: what was typed and tapped, in the order it was done, acted on once each. After a tap,
 * what it started (`settle`: the requests it sent) is waited for before the next act, as the user did:
 * a code is typed after the reply to its request, not before.
 */
export async function finishTakingOver(
  root: ParentNode = document,
  settle: () => Promise<void> = async () => {},
): Promise<void> {
  const early = state();
  if (!early?.prerendered) return;
  early.prerendered = false;
  early.hydrated = true;
  const acts = early.acts;
  // Before any tap: the render a tap causes would put the app's empty text back into such a field.
  early.replaying = true;
  try {
    replayUnseenTyping(root, new Set(acts.filter((act) => act.typed !== undefined).map((act) => act.target)));
  } finally {
    early.replaying = false;
  }
  // What is done while the kept acts are replayed joins their queue, in its order.
  while (acts.length > 0) {
    const { target, typed } = acts.shift() as FirstScreenAct;
    early.replaying = true;
    try {
      if (typed === undefined) replayTap(target);
      else if (isTextField(target)) replayTyping(target, typed);
    } finally {
      early.replaying = false;
    }
    if (typed !== undefined) continue;
    if (acts.length === 0) break;
    await nextTask();
    await settle();
  }
  early.taken = true;
}

/** The consent's dialog is closed by the app: the early answer's stand-in may go. */
export function clearEarlyConsent(): void {
  if (typeof document !== "undefined") document.documentElement.removeAttribute(EARLY_CONSENT);
}
