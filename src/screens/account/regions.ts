// The region list of the profile's wheel picker: provinces, their cities and their counties, from Vant's
// area data (kept with the Vant UI kit, MIT, the administrative divisions as last published). Imported
// only when the picker first opens: the list is large.
// API: regionTree() → WheelNode[]; regionText(chosen) "省 市 区"; regionTitles(text).
import { areaList } from '@vant/area-data';
import type { WheelNode } from '../../core/ui/cascade';

let tree: WheelNode[] | undefined;

/** Codes are six digits: two for the province, two more for the city, two more for the county. */
export function regionTree(): WheelNode[] {
  if (tree) return tree;
  const sorted = (list: Record<string, string>) =>
    Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
  const groups = (list: Record<string, string>, digits: number) => {
    const out = new Map<string, [string, string][]>();
    for (const entry of sorted(list)) {
      const key = entry[0].slice(0, digits);
      const group = out.get(key);
      if (group) group.push(entry);
      else out.set(key, [entry]);
    }
    return out;
  };
  const cities = groups(areaList.city_list, 2);
  const counties = groups(areaList.county_list, 4);
  tree = sorted(areaList.province_list).map(([p, province]) => ({
    id: p,
    title: province,
    children: (cities.get(p.slice(0, 2)) ?? []).map(([c, city]) => ({
      id: c,
      title: city,
      children: (counties.get(c.slice(0, 4)) ?? []).map(([id, title]) => ({ id, title })),
    })),
  }));
  return tree;
}

export function regionText(chosen: readonly WheelNode[]): string {
  return chosen.map((n) => n.title).join(' ');
}

/** The titles of a stored region text, to open the picker on it. */
export function regionTitles(location: string): string[] {
  return location.split(/\s+/).filter(Boolean);
}
