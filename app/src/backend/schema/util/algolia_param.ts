import { Color } from '../../../ravik/value_types/color';
import { LatLng } from '../../../ravik/value_types/lat_lng';
import { ParamType } from '../../../ravik/nav/serialization_util';
import { deserializeEnum, type RvEnum, type RvEnumType } from '../enums/enums';
import { isPlainMap, toRef, type DataMap } from './firestore_util';

export interface AlgoliaParamOptions {
  /** For `DataStruct`: builds the structure from the hit's map. */
  structBuilder?: (map: DataMap) => unknown;
  /** For `Enum`: the expected enumeration. */
  enumType?: RvEnumType;
}

/**
 * The typed value of one search-hit field, or null. In list mode, elements that give null are dropped.
 * Conversion failures never throw: most print "Error deserializing parameter: " and give null.
 */
export function convertAlgoliaParam<T>(
  value: unknown,
  paramType: ParamType,
  isList = false,
  options: AlgoliaParamOptions = {},
): T | null {
  if (value === null || value === undefined) return null;
  if (isList) {
    if (!Array.isArray(value)) return null;
    return value
      .map((e) => convertAlgoliaParam(e, paramType, false, options))
      .filter((e) => e !== null) as unknown as T;
  }
  try {
    return convertOne(value, paramType, options) as T | null;
  } catch (e) {
    console.log(`Error deserializing parameter: ${e}`);
    return null;
  }
}

function convertOne(value: unknown, paramType: ParamType, options: AlgoliaParamOptions): unknown {
  switch (paramType) {
    case ParamType.int:
      if (typeof value !== 'number') throw new TypeError(`${JSON.stringify(value)} is not a number`);
      // Halves round away from zero (2.5 gives 3, -2.5 gives -3).
      return Math.sign(value) * Math.round(Math.abs(value));
    case ParamType.double:
      if (typeof value !== 'number') throw new TypeError(`${JSON.stringify(value)} is not a number`);
      return value;
    case ParamType.DateTime:
      return typeof value === 'number' && Number.isInteger(value) ? new Date(value) : null;
    case ParamType.LatLng: {
      const geo = isPlainMap(value) ? value._geoloc : undefined;
      if (!isPlainMap(geo) || typeof geo.lat !== 'number' || typeof geo.lng !== 'number') return null;
      return new LatLng(geo.lat, geo.lng);
    }
    case ParamType.Color:
      try {
        return typeof value === 'string' ? Color.parseCss(value) : null;
      } catch {
        return null;
      }
    case ParamType.DocumentReference:
      try {
        return typeof value === 'string' ? toRef(value) : null;
      } catch {
        return null;
      }
    case ParamType.DataStruct:
      if (!options.structBuilder) return null;
      if (!isPlainMap(value)) throw new TypeError(`${JSON.stringify(value)} is not a map`);
      return options.structBuilder(value);
    case ParamType.Enum:
      if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a member name`);
      return options.enumType ? (deserializeEnum(options.enumType, value) as RvEnum | null) : null;
    default:
      // Texts, flags and the kinds a hit carries as they are.
      return value;
  }
}
