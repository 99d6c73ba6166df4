import { Device } from "@capacitor/device";

export interface DeviceIdentity {
  /** A stable id of this installation's device. */
  id: string;
  /** The device's product name as the user sees it, else its model. */
  productName: string;
}

/** The device's id and product name; throws when the host cannot tell them. */
export async function readDeviceIdentity(): Promise<DeviceIdentity> {
  const id = (await Device.getId()).identifier;
  const info = await Device.getInfo();
  return { id, productName: info.name ?? info.model };
}
