import { doubleToText } from '../util/conversions';
import { combineHashes, hashNumber } from './hashing';

/** A point on the globe; (0, 0) stands for a missing location across the app. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  hashCode(): number {
    return combineHashes([hashNumber(this.lat), hashNumber(this.lng)]);
  }

  /** "lat,lng", each number in its shortest form with a fractional zero kept: 41.3873974,2.0. */
  serialize(): string {
    return `${doubleToText(this.lat)},${doubleToText(this.lng)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToText(this.lat)}, lng: ${doubleToText(this.lng)})`;
  }
}
