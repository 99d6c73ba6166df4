import { makeObservable, observable } from "mobx";

/** The registration form, which is also the request body; every field is text. */
export class MivoraRegisterModel {
  phone = "";
  code = "";
  /** "男" or "女". */
  sex = "";
  name = "";
  /** Address of the uploaded avatar. */
  head = "";
  /** "yyyy-MM-dd". */
  birthday = "";
  oaid = "";
  device_id = "";
  /** Invitation code from the install attribution, or "". */
  send_code = "";

  constructor() {
    makeObservable(this, {
      phone: observable,
      code: observable,
      sex: observable,
      name: observable,
      head: observable,
      birthday: observable,
      oaid: observable,
      device_id: observable,
      send_code: observable,
    });
  }

  toJson(): Record<string, string> {
    return _$MivoraRegisterModelToJson(this);
  }
}

export function _$MivoraRegisterModelToJson(model: MivoraRegisterModel): Record<string, string> {
  return {
    phone: model.phone,
    code: model.code,
    sex: model.sex,
    name: model.name,
    head: model.head,
    birthday: model.birthday,
    oaid: model.oaid,
    device_id: model.device_id,
    send_code: model.send_code,
  };
}
