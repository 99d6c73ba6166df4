import { hideLoading, showLoading, showToast } from "../../../common/mivora_toast";
import { MivoraCityModel } from "../../../models/mivora_city_model";
import { warn } from "../../../platform/log";
import { showSmartSheet } from "../../../utils/mivora_display";
import { currentCityFiles } from "./mivora_city_files";
import { MivoraSelectorModel } from "./mivora_selector_model";
import { MivoraSelectorSheet } from "./mivora_selector_sheet";
import type { MivoraSelectorUpdate } from "./mivora_selector_sheet_state";
import { MivoraSelectorTwoSheet } from "./mivora_selector_two_sheet";

const TITLE = "选择城市";
const NO_CITIES = "城市列表读取失败";

function toSelector(city: MivoraCityModel): MivoraSelectorModel {
  return new MivoraSelectorModel(city.name, (city.sub ?? []).map(toSelector));
}

/** "city area" as the profile keeps it: the first "市" of the city and the first "区" of the area removed. */
export function cityAreaText(city: string, area: string): string {
  return `${city.replace("市", "")} ${area.replace("区", "")}`;
}

/** The wheel positions of a "city area" text, or none when the text names no entry of the tree. */
export function locateCityArea(
  items: readonly MivoraSelectorModel[],
  current: string | undefined,
): MivoraSelectorUpdate | undefined {
  if (!current) return undefined;
  const [cityText, areaText = ""] = current.trim().split(" ");
  for (const [provinceIndex, province] of items.entries()) {
    for (const [cityIndex, city] of province.children.entries()) {
      if (city.value.replace("市", "") !== cityText) continue;
      const areaIndex = city.children.findIndex((area) => area.value.replace("区", "") === areaText);
      return { provinceIndex, cityIndex, areaIndex: Math.max(0, areaIndex) };
    }
  }
  return undefined;
}

/** The city pickers, filled from the bundled region list. */
export class MivoraCitiesSheet {
  /** The first level of the region tree; the decoded list is read once per process. */
  static async defaultAddress(): Promise<MivoraSelectorModel[]> {
    showLoading();
    try {
      const files = currentCityFiles();
      if (files.cityList.length === 0) {
        const decoded = await files.loadLocalJsonFile();
        if (Array.isArray(decoded) && decoded.length > 0) {
          files.cityList = decoded.map((entry) => MivoraCityModel.fromJson(entry));
        }
      }
      return files.cityList.map(toSelector);
    } catch (error) {
      warn("city list not loaded", error);
      return [];
    } finally {
      hideLoading();
    }
  }

  /** Province and city; `onResult` gets the city's name as it stands. */
  static async showCity(onResult: (city: string) => void): Promise<void> {
    const items = await MivoraCitiesSheet.defaultAddress();
    if (items.length === 0) {
      showToast(NO_CITIES);
      return;
    }
    await showSmartSheet(
      <MivoraSelectorTwoSheet
        title={TITLE}
        items={items}
        onResult={(nodes) => {
          if (nodes[1]) onResult(nodes[1].value);
        }}
      />,
    );
  }

  /** Province, city and area; `onResult` gets "city area" (see `cityAreaText`). */
  static async show(onResult: (text: string) => void, current?: string): Promise<void> {
    const items = await MivoraCitiesSheet.defaultAddress();
    if (items.length === 0) {
      showToast(NO_CITIES);
      return;
    }
    await showSmartSheet(
      <MivoraSelectorSheet
        title={TITLE}
        items={items}
        initial={locateCityArea(items, current)}
        onResult={(nodes) => {
          const [, city, area] = nodes;
          if (city && area) onResult(cityAreaText(city.value, area.value));
        }}
      />,
    );
  }
}
