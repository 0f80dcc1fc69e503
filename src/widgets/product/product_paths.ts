/** Screens the product cards push on the stack. */
export const PRODUCT_PATHS = {
  traffic: '/traffic',
  /** The networks of every product (the home page's shortcut). */
  devices: '/devices',
  productDevices: '/devices/:contract',
} as const;

/** The networks of one product. */
export function productDevicesPath(contract: number): string {
  return `/devices/${contract}`;
}
