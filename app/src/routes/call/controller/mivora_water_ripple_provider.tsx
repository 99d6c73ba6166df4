import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MivoraAnimationWaterRipple } from "../../../widgets/animation/mivora_animation_water_ripple";

const LOUD = 5;
const TICK_MS = 100;

/** Keeps the speaking ripple for about half a second after the last loud volume. */
export class MivoraWaterRippleProvider {
  counter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable(this, { counter: observable });
  }

  static createProvider(volume: number | null | undefined) {
    return <RippleWithProvider volume={volume ?? 0} />;
  }

  show(volume: number): void {
    if (volume < LOUD) return;
    runInAction(() => {
      this.counter = LOUD;
    });
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.counter - 1 < 1) {
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        runInAction(() => {
          this.counter = 0;
        });
        return;
      }
      runInAction(() => {
        this.counter -= 1;
      });
    }, TICK_MS);
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

function RippleWithProvider({ volume }: { volume: number }) {
  const [provider] = useState(() => new MivoraWaterRippleProvider());
  useEffect(() => () => provider.dispose(), [provider]);
  return <MivoraWaterRippleContainer provider={provider} volume={volume} size={36} />;
}

/** Shows the ripple while the provider's counter is 1 or more. */
export const MivoraWaterRippleContainer = observer(function MivoraWaterRippleContainer({
  provider,
  volume,
  size = 36,
}: {
  provider: MivoraWaterRippleProvider;
  volume: number;
  size?: number;
}) {
  // Every build reports its volume, equal or not: steady speech keeps the ripple going.
  useEffect(() => provider.show(volume));
  if (provider.counter < 1) return null;
  return <MivoraAnimationWaterRipple count={2} color="#fff" innerRadius={size} outerRadius={size + 12.5} />;
});
