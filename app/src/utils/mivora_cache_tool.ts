import { MivoraFileCache } from "../platform/cache/mivora_file_cache";
import { warn } from "../platform/log";
import { TextUtil } from "./text_util";

const DAY_MS = 24 * 3600 * 1000;

/** Holder of the one file cache of downloaded resources (gift effect files). */
export class MivoraCacheManager {
  private static cache: MivoraFileCache | undefined;

  static get instance(): MivoraFileCache {
    MivoraCacheManager.cache ??= new MivoraFileCache({
      key: "customCacheKey",
      stalePeriodMs: 7 * DAY_MS,
      maxNrOfCacheObjects: 50,
    });
    return MivoraCacheManager.cache;
  }

  /** Tests put a cache of their own in place. */
  static setInstanceForTests(cache: MivoraFileCache | undefined): void {
    MivoraCacheManager.cache = cache;
  }

  /**
   * Fetches the gifts' effect files ahead of need, one after another; the first failure ends the run (the
   * rest are fetched when first played). `address` turns a gift's effect into the address to fetch, or
   * undefined for none.
   */
  static async cacheGiftSVGA(
    gifts: readonly { cover: string | null }[],
    address: (cover: string) => string | undefined = (cover) => cover,
  ): Promise<void> {
    for (const gift of gifts) {
      if (gift.cover === null || TextUtil.isEmpty(gift.cover)) continue;
      const url = address(gift.cover);
      if (url === undefined) continue;
      try {
        await MivoraCacheManager.instance.getSingleFile(url);
      } catch (error) {
        // The rest are fetched when first played.
        warn("pre-downloading a gift effect", error);
        return;
      }
    }
  }
}
