/*
 * Joins a position with six texts that describe the place, all set once by the constructor and
 * kept as given. Equality covers all seven fields, with the position compared by value through
 * LatLng, while the hash uses the position alone.
 */
import { LatLng } from './lat_lng';

/** A place with its postal description. */
export class RvPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: {
    latLng: LatLng;
    name: string;
    address: string;
    city: string;
    state: string;
    country: string;
    zipCode: string;
  }) {
    this.latLng = fields.latLng;
    this.name = fields.name;
    this.address = fields.address;
    this.city = fields.city;
    this.state = fields.state;
    this.country = fields.country;
    this.zipCode = fields.zipCode;
  }

  equals(other: unknown): boolean {
    // A field added to the class must be added here too, or places that differ in it would count
    // as equal.
    return (
      other instanceof RvPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** Places hash by position alone (consistent with equality). */
  hashCode(): number {
    // Places at one position share a hash, and equals tells them apart.
    return this.latLng.hashCode();
  }

  toString(): string {
    return (
      'RvPlace(\n' +
      `latLng: ${this.latLng},\n` +
      `name: ${this.name},\n` +
      `address: ${this.address},\n` +
      `city: ${this.city},\n` +
      `state: ${this.state},\n` +
      `country: ${this.country},\n` +
      `zipCode: ${this.zipCode},\n` +
      ')'
    );
  }
}
