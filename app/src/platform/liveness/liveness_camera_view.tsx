import { useEffect, useRef } from "react";

export interface LivenessCameraViewProps {
  /** The camera's stream once it is open. */
  stream: MediaStream | undefined;
  /** The view's parameters: {"width": D, "height": 4D/3}, in CSS pixels. */
  params: { width: number; height: number };
}

/** The service's camera view: the front camera, mirrored as a mirror shows a face. */
export function LivenessCameraView({ stream, params }: LivenessCameraViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    if (stream) void element.play().catch(() => {});
  }, [stream]);
  return (
    <video
      ref={ref}
      data-testid="liveness-camera"
      style={{ width: params.width, height: params.height, objectFit: "cover", transform: "scaleX(-1)" }}
      autoPlay
      playsInline
      muted
    />
  );
}
