import { RegionAbbreviation } from '../../../utils/region_abbreviation';

export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

type AreaTable = Record<string, Record<string, string> | undefined>;

/** The name the table gives the city-level districts of a municipality. */
const MUNICIPAL_DISTRICTS = '市辖区';

/**
 * Provinces and their cities by six-digit code, from the area table. A municipality's "市辖区"
 * is named after it ("北京城区"); a province without cities offers itself as its one city.
 */
export function regionOptions(table: AreaTable): RegionOption[] {
  const provinces = table['86'] ?? {};
  return Object.entries(provinces).map(([code, name]) => {
    const cities = Object.entries(table[code] ?? {}).map(([cityCode, cityName]) => ({
      value: cityCode,
      label: cityName === MUNICIPAL_DISTRICTS ? `${RegionAbbreviation.getAbbreviation(name)}城区` : cityName,
    }));
    return { value: code, label: name, children: cities.length > 0 ? cities : [{ value: code, label: name }] };
  });
}

let loaded: Promise<RegionOption[]> | undefined;

/** Loaded with the first opening of the picker, not with the page. */
export function loadRegionOptions(): Promise<RegionOption[]> {
  loaded ??= import('china-area-data/data.json')
    .then((module) => regionOptions((module as { default: AreaTable }).default))
    .catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  return loaded;
}
