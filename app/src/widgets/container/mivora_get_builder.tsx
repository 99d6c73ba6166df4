import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type ClassKey, locator } from "../../platform/locator/locator";
import { type MivoraUpdateId, observeUpdate } from "./mivora_base_controller";

export interface MivoraGetBuilderProps<T extends object> {
  /** The controller's class, as registered in the locator. */
  type: ClassKey<T>;
  /** Locator tag; none is the untagged registration. */
  tag?: string;
  /** None: redraw on `update()`; an id: redraw only on `update([id])`. */
  id?: MivoraUpdateId;
  builder: (controller: T) => ReactNode;
}

interface Binding<T> {
  controller: T;
  /** The lookup created a lazily registered controller: it goes when this view goes. */
  creator: boolean;
}

function bind<T extends object>(type: ClassKey<T>, tag: string | undefined): Binding<T> {
  const creator = locator.isRegistered(type, tag) && !locator.isCreated(type, tag);
  return { controller: locator.find(type, tag), creator };
}

function GetBuilderView<T extends object>({ type, tag, id, builder }: MivoraGetBuilderProps<T>) {
  const [binding] = useState(() => bind(type, tag));
  const { controller, creator } = binding;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!creator) return;
      // A remount in the same commit (strict mode) keeps the controller.
      queueMicrotask(() => {
        if (mounted.current) return;
        if (locator.isCreated(type, tag) && locator.find(type, tag) === controller) {
          locator.delete(type, { tag });
        }
      });
    };
  }, [type, tag, controller, creator]);

  observeUpdate(controller, id);
  return <>{builder(controller)}</>;
}

/**
 * Draws `builder` with the controller registered for `type` (and `tag`), redrawn on the
 * controller's updates and on changes of the observable fields the builder reads.
 */
export const MivoraGetBuilder = observer(GetBuilderView) as <T extends object>(
  props: MivoraGetBuilderProps<T>,
) => ReactNode;
