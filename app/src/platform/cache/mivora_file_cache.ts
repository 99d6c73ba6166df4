/** Where a file cache keeps its bytes, by file name. */
export interface MivoraFileStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface MivoraFileCacheConfig {
  /** Name of the cache; its folder has the same name. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
}

interface IndexEntry {
  file: string;
  fetchedAt: number;
}

const INDEX_FILE = "index.json";

/** Files kept in memory: where the browser has no cache storage, and in tests. */
export class MivoraMemoryFileStore implements MivoraFileStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** The browser's cache storage, one cache per folder. */
class MivoraBrowserFileStore implements MivoraFileStore {
  private readonly cache: Promise<Cache>;

  constructor(private readonly folder: string) {
    this.cache = caches.open(folder);
  }

  private request(name: string): Request {
    return new Request(new URL(`/${this.folder}/${encodeURIComponent(name)}`, location.origin));
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const hit = await (await this.cache).match(this.request(name));
    return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await (await this.cache).put(this.request(name), new Response(bytes.slice().buffer));
  }
  async remove(name: string): Promise<void> {
    await (await this.cache).delete(this.request(name));
  }
}

async function plainGet(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export interface MivoraFileCacheOptions {
  store?: MivoraFileStore;
  /** Downloads one file (a plain GET unless given). */
  download?: (url: string) => Promise<Uint8Array>;
  now?: () => number;
}

/**
 * Downloaded files kept under their address, with an index of when each was fetched: a copy older than the
 * stale period is fetched again, and beyond the maximum number the oldest are removed.
 */
export class MivoraFileCache {
  private readonly store: MivoraFileStore;
  private readonly download: (url: string) => Promise<Uint8Array>;
  private readonly now: () => number;
  private index: Promise<Record<string, IndexEntry>> | undefined;
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  private nextFile = 0;

  constructor(
    readonly config: MivoraFileCacheConfig,
    { store, download = plainGet, now = Date.now }: MivoraFileCacheOptions = {},
  ) {
    this.store =
      store ??
      (typeof caches === "undefined" ? new MivoraMemoryFileStore() : new MivoraBrowserFileStore(config.key));
    this.download = download;
    this.now = now;
  }

  private loadIndex(): Promise<Record<string, IndexEntry>> {
    this.index ??= this.store.read(INDEX_FILE).then(
      (bytes) => {
        if (!bytes) return {};
        try {
          const parsed = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
          return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, IndexEntry>) : {};
        } catch {
          // A damaged index only costs downloads.
          return {};
        }
      },
      () => ({}),
    );
    return this.index;
  }

  private async saveIndex(index: Record<string, IndexEntry>): Promise<void> {
    await this.store.write(INDEX_FILE, new TextEncoder().encode(JSON.stringify(index)));
  }

  /** The file at the address: the cached copy when fresh, otherwise downloaded (and kept). */
  getSingleFile(url: string): Promise<Uint8Array> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const work = this.fetchOrRead(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, work);
    return work;
  }

  private async fetchOrRead(url: string): Promise<Uint8Array> {
    const index = await this.loadIndex();
    const hit = index[url];
    if (hit && this.now() - hit.fetchedAt < this.config.stalePeriodMs) {
      const bytes = await this.store.read(hit.file).catch(() => undefined);
      if (bytes) return bytes;
    }
    const bytes = await this.download(url);
    const file = hit?.file ?? `${this.now().toString(36)}_${(this.nextFile++).toString(36)}`;
    await this.store.write(file, bytes);
    index[url] = { file, fetchedAt: this.now() };
    const urls = Object.keys(index).sort((a, b) => index[a].fetchedAt - index[b].fetchedAt);
    for (const old of urls.slice(0, Math.max(0, urls.length - this.config.maxNrOfCacheObjects))) {
      const { file: oldFile } = index[old];
      delete index[old];
      await this.store.remove(oldFile).catch(() => undefined);
    }
    await this.saveIndex(index);
    return bytes;
  }

  /** How many files the index holds. */
  async size(): Promise<number> {
    return Object.keys(await this.loadIndex()).length;
  }
}
