import { action, makeObservable, observable, observableRef } from "mobx";
import type { MivoraSelectorModel } from "./mivora_selector_model";

export interface MivoraSelectorUpdate {
  provinceIndex?: number;
  cityIndex?: number;
  areaIndex?: number;
}

/** The wheels of a region sheet: which entry each wheel stands on, and the lists below the chosen ones. */
export class MivoraSelectorSheetState {
  _currentProvince = 0;
  _currentCity = 0;
  _currentArea = 0;
  cityList: MivoraSelectorModel[] = [];
  areaList: MivoraSelectorModel[] = [];

  constructor(
    readonly items: readonly MivoraSelectorModel[],
    /** 2: province and city; 3: province, city and area. */
    readonly levels: 2 | 3,
  ) {
    makeObservable(this, {
      _currentProvince: observable,
      _currentCity: observable,
      _currentArea: observable,
      cityList: observableRef,
      areaList: observableRef,
      onUpdate: action,
      openAt: action,
    });
    this.onUpdate(
      levels === 3 ? { provinceIndex: 0, cityIndex: 0, areaIndex: 0 } : { provinceIndex: 0, cityIndex: 0 },
    );
  }

  /** A wheel moved: a new province resets the city (and area) wheel, a new city resets the area wheel. */
  onUpdate({ provinceIndex, cityIndex, areaIndex }: MivoraSelectorUpdate): void {
    if (provinceIndex !== undefined) {
      this._currentProvince = provinceIndex;
      this.cityList = this.items[provinceIndex]?.children ?? [];
      cityIndex = 0;
    }
    if (cityIndex !== undefined) {
      this._currentCity = cityIndex;
      if (this.levels === 3) {
        this.areaList = this.cityList[cityIndex]?.children ?? [];
        areaIndex = 0;
      }
    }
    if (areaIndex !== undefined && this.levels === 3) this._currentArea = areaIndex;
  }

  /** Opens on given entries, each level after the one above it. */
  openAt({ provinceIndex = 0, cityIndex = 0, areaIndex = 0 }: MivoraSelectorUpdate): void {
    this.onUpdate({ provinceIndex });
    this.onUpdate({ cityIndex });
    if (this.levels === 3) this.onUpdate({ areaIndex });
  }

  /** The chosen node of every level, first level first; a level without entries gives none. */
  onDone(): MivoraSelectorModel[] {
    const province = this.items[this._currentProvince];
    const cityList = province?.children ?? [];
    const city = cityList[this._currentCity];
    const chosen: (MivoraSelectorModel | undefined)[] = [province, city];
    if (this.levels === 3) chosen.push((city?.children ?? [])[this._currentArea]);
    return chosen.filter((node): node is MivoraSelectorModel => node !== undefined);
  }

  /** The wheels' positions; none on a wheel without entries. */
  get wheelValue(): (number | null)[] {
    const value = [
      this.items.length > 0 ? this._currentProvince : null,
      this.cityList.length > 0 ? this._currentCity : null,
    ];
    if (this.levels === 3) value.push(this.areaList.length > 0 ? this._currentArea : null);
    return value;
  }

  /** The wheels' entries, left to right. */
  get columns(): readonly (readonly MivoraSelectorModel[])[] {
    return this.levels === 3 ? [this.items, this.cityList, this.areaList] : [this.items, this.cityList];
  }

  /** The picker's new value: the leftmost wheel that moved decides; a wheel left empty changes nothing. */
  onWheelChange(next: readonly (number | string | null)[]): void {
    const current = this.wheelValue;
    const moved = (level: number) => typeof next[level] === "number" && next[level] !== current[level];
    if (moved(0)) this.onUpdate({ provinceIndex: next[0] as number });
    else if (moved(1)) {
      this.onUpdate({ cityIndex: next[1] as number });
    } else if (this.levels === 3 && moved(2)) this.onUpdate({ areaIndex: next[2] as number });
  }
}
