import { createAtom, type IAtom, transaction } from "mobx";

// Update channels: a controller announces "redraw" either to every general listener
// (`update()`) or to the listeners of some ids (`update(["model"])`). Each channel is a
// MobX atom, so an observer view that read a channel redraws when it is announced, and
// views that only read other channels do not.

export type MivoraUpdateId = string;

interface UpdateChannels {
  all: IAtom;
  byId: Map<MivoraUpdateId, IAtom>;
}

const channels = new WeakMap<object, UpdateChannels>();

function channelsOf(target: object): UpdateChannels {
  let found = channels.get(target);
  if (!found) {
    found = { all: createAtom("update"), byId: new Map() };
    channels.set(target, found);
  }
  return found;
}

function idAtom(target: object, id: MivoraUpdateId, create: boolean): IAtom | undefined {
  const { byId } = channelsOf(target);
  let atom = byId.get(id);
  if (!atom && create) {
    // An id nobody watches needs no atom: drop it once its last view is gone.
    const created = createAtom(
      `update:${id}`,
      () => {},
      () => {
        if (byId.get(id) === created) byId.delete(id);
      },
    );
    byId.set(id, created);
    atom = created;
  }
  return atom;
}

/** Called inside an observer view: redraw it on `notifyUpdate(target)` (no id) or on an update of `id`. */
export function observeUpdate(target: object, id?: MivoraUpdateId): void {
  if (id === undefined) channelsOf(target).all.reportObserved();
  else idAtom(target, id, true)?.reportObserved();
}

/** No ids: every general listener; ids: only the listeners of those ids (an empty list reaches nobody). */
export function notifyUpdate(target: object, ids?: readonly MivoraUpdateId[]): void {
  const found = channels.get(target);
  if (!found) return;
  transaction(() => {
    if (ids === undefined) {
      found.all.reportChanged();
      return;
    }
    for (const id of ids) idAtom(target, id, false)?.reportChanged();
  });
}

/**
 * Base of controllers whose views are drawn by `MivoraGetBuilder`. Subclasses may also make
 * fields observable with `makeObservable` (MobX refuses `makeAutoObservable` on subclasses).
 */
export class MivoraBaseController {
  update(ids?: readonly MivoraUpdateId[]): void {
    notifyUpdate(this, ids);
  }
}
