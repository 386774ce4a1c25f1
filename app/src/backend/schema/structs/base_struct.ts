/** Base of every embedded structure: its text map form and the JSON text of that map. */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, string>;

  /** The JSON text of `toSerializableMap()`: the form of a structure in a link. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
