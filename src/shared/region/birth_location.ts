import type { RegionNode } from './region_node';

/** The birth-location map every birth-profile form sends. */
export interface BirthLocation {
  readonly name: string;
  readonly address: string;
  readonly lookupAddress: string;
  readonly country: 'CN';
  readonly coordinateSource: 'ui_location_selected';
  readonly longitude?: number;
  readonly latitude?: number;
  readonly coordinateSystem?: 'gcj02';
}

/**
 * The birth location of a picked region. All three address keys carry the full path (not the
 * shortened display path) so the server can geocode it; the coordinate keys appear together or
 * not at all.
 */
export function birthLocationFromRegion(region: RegionNode): BirthLocation {
  const path = region.fullPath;
  const base = {
    name: path,
    address: path,
    lookupAddress: path,
    country: 'CN',
    coordinateSource: 'ui_location_selected',
  } as const;
  const coordinate = region.coordinate;
  if (!coordinate) return base;
  return {
    ...base,
    longitude: coordinate.longitude,
    latitude: coordinate.latitude,
    coordinateSystem: 'gcj02',
  };
}
