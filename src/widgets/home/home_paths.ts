/** Screens of other areas that the home page opens. */
export const HOME_PATHS = {
  tickets: '/tickets',
  devices: '/devices',
} as const;
