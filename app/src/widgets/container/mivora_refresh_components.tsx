/*
 * Supplies the look of pull-to-refresh lists: a header drawn by phase, a footer drawn by load
 * status, and the distances that go with them. One configuration is built when the module loads
 * and serves both as the context's default and as the provider's value, so a reader outside a
 * provider gets the same look. The header and footer keep no state; the caller passes in the phase
 * or status to draw.
 */
import { LoopOutline } from "antd-mobile-icons";
import { createContext, type ReactNode } from "react";
import { dp } from "../../common/mivora_screen";
import styles from "./mivora_refresh_components.module.css";
import type { MivoraLoadStatus } from "./mivora_refresh_controller";

/** Where the header stands: pulled less or more than the trigger distance, refreshing, or how it ended. */
export type MivoraHeaderPhase = "pulling" | "canRelease" | "refreshing" | "completed" | "failed";

export interface MivoraRefreshHeader {
  height: number;
  /** How long the end text stays. */
  completeDurationMs: number;
  build(phase: MivoraHeaderPhase): ReactNode;
}

export interface MivoraRefreshFooter {
  height: number;
  build(status: MivoraLoadStatus, retry: () => void): ReactNode;
}

export interface MivoraRefreshConfiguration {
  headerTriggerDistance: number;
  maxOverScrollExtent: number;
  maxUnderScrollExtent: number;
  enableScrollWhenRefreshCompleted: boolean;
  header: MivoraRefreshHeader;
  footer: MivoraRefreshFooter;
}

function textWidget(text: string): ReactNode {
  return <span className={styles.text}>{text}</span>;
}

function progressIndicator(): ReactNode {
  // The span has no text, so the role and label are what a screen reader can announce.
  return <span className={styles.spinner} role="progressbar" aria-label="正在加载" />;
}

function header(): MivoraRefreshHeader {
  return {
    height: 60,
    completeDurationMs: 600,
    build(phase) {
      switch (phase) {
        case "refreshing":
          return textWidget("加载中");
        case "completed":
          return textWidget("加载完成");
        case "failed":
          return textWidget("加载失败");
        // `pulling` and `canRelease` share the icon, so passing the trigger distance does not
        // change what is drawn here.
        default:
          return (
            <span className={styles.drop} aria-hidden>
              <LoopOutline />
            </span>
          );
      }
    },
  };
}

/**
 * The 49 stands twice, as the declared height and in the drawn slot; change both together or they
 * no longer agree.
 */
function footer(): MivoraRefreshFooter {
  return {
    height: 49,
    build(status, retry) {
      let content: ReactNode;
      switch (status) {
        case "idle":
          content = textWidget("上拉加载");
          break;
        case "canLoading":
          content = textWidget("松手，加载更多!");
          break;
        case "noMore":
          content = textWidget("------  我是有底线的  ------");
          break;
        case "failed":
          content = (
            <button type="button" className={styles.retry} onClick={retry}>
              {textWidget("加载失败！再试试！")}
            </button>
          );
          break;
        // A status not named above draws the spinner, so a new one that does not mean loading
        // needs its own case.
        default:
          content = progressIndicator();
      }
      // `pre` keeps the double spaces inside the no-more text, which HTML would otherwise
      // collapse.
      return (
        <div className={styles.slot} style={{ height: dp(49), whiteSpace: "pre" }}>
          {content}
        </div>
      );
    },
  };
}

function configuration(): MivoraRefreshConfiguration {
  return {
    headerTriggerDistance: 50,
    maxOverScrollExtent: 100,
    maxUnderScrollExtent: 100,
    enableScrollWhenRefreshCompleted: true,
    header: header(),
    footer: footer(),
  };
}

/**
 * One shared object keeps the context value's identity, so a redraw of the provider does not by
 * itself redraw the readers below.
 */
const DEFAULT_CONFIGURATION = configuration();

export const MivoraRefreshConfigurationContext =
  createContext<MivoraRefreshConfiguration>(DEFAULT_CONFIGURATION);

/** The look of every pull-to-refresh list below it: the header, the footer and their texts. */
export function MivoraRefreshComponents({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <MivoraRefreshConfigurationContext.Provider value={DEFAULT_CONFIGURATION}>
      {child ?? children}
    </MivoraRefreshConfigurationContext.Provider>
  );
}

MivoraRefreshComponents.header = header;
MivoraRefreshComponents.footer = footer;
MivoraRefreshComponents.textWidget = textWidget;
MivoraRefreshComponents.progressIndicator = progressIndicator;
