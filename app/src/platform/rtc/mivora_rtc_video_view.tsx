import { type CSSProperties, useEffect, useRef } from "react";
import { registerVideoView, unregisterVideoView } from "./mivora_rtc_engine";

export interface MivoraRtcVideoViewProps {
  /** "kMineWindow", "kTargetWindow", "cameraVideoViewId". */
  viewKey: string;
  onViewCreated: (viewId: number) => void;
  /** A CSS filter over the picture (the own camera's beauty filter). */
  filter?: string;
  mirrored?: boolean;
}

/** The engine's video view: a video element registered by id once it is on screen. */
export function MivoraRtcVideoView({ viewKey, onViewCreated, filter, mirrored }: MivoraRtcVideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const created = useRef(onViewCreated);
  created.current = onViewCreated;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const id = registerVideoView(viewKey, element);
    created.current(id);
    return () => unregisterVideoView(id);
  }, [viewKey]);
  const style: CSSProperties = {
    width: "100%",
    height: "100%",
    objectFit: "cover",
    display: "block",
    filter: filter && filter !== "none" ? filter : undefined,
    transform: mirrored ? "scaleX(-1)" : undefined,
  };
  return <video ref={ref} data-view-key={viewKey} style={style} autoPlay playsInline muted />;
}
