// The few database client values that the data model handles itself: time stamps, geo points,
// document references and reals. Every other module of the data model reaches the client through here.
//
// Interim: stands in for the client module until it lands; then this file re-exports its classes.

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class CollectionReference {
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    return i < 0 ? null : new DocumentReference(this.path.slice(0, i));
  }
}

export class DocumentReference {
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }
  isEqual(other: DocumentReference): boolean {
    return other.path === this.path;
  }
}

/** A real number whose value is whole, kept a real when written (3.0 stays a real). */
export class Real {
  constructor(readonly value: number) {}
}

export function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}
export function isGeoPoint(v: unknown): v is GeoPoint {
  return v instanceof GeoPoint;
}
export function isDocumentReference(v: unknown): v is DocumentReference {
  return v instanceof DocumentReference;
}
export function isReal(v: unknown): v is Real {
  return v instanceof Real;
}

/** A number as the database stores a real. */
export function toRealValue(n: number): unknown {
  return Number.isInteger(n) ? new Real(n) : n;
}

/** The reference of a document path in the default database; throws on a path that names no document. */
export function refFromPath(path: string): DocumentReference {
  const trimmed = path.replace(/^\/+/, '');
  const segments = trimmed.split('/');
  if (trimmed === '' || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new Error(`"${path}" is not a document path`);
  }
  return new DocumentReference(trimmed);
}

export function isSameDocument(
  a: DocumentReference | null | undefined,
  b: DocumentReference | null | undefined,
) {
  if (!a || !b) return a === b || (!a && !b);
  return a.path === b.path;
}
