import { call, peopleCircle, receipt, tv, wifi } from 'ionicons/icons';

/** The icons of the product display types, by their icon-set names. */
const TYPE_ICONS: Record<string, string> = {
  call,
  'people-circle': peopleCircle,
  receipt,
  tv,
  wifi,
};

/** The icon of a product display type's icon name; Wi-Fi for a name the set does not have here. */
export function productTypeIcon(name: string): string {
  return TYPE_ICONS[name] ?? wifi;
}
