/** Picked media before upload, with the storage path that it will take. */
export class SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  /** Height, then width; picking does not measure pictures, so this is absent in practice. */
  readonly dimensions?: { readonly height: number; readonly width: number };

  constructor(fields: {
    storagePath: string;
    bytes: Uint8Array;
    dimensions?: { readonly height: number; readonly width: number };
  }) {
    this.storagePath = fields.storagePath;
    this.bytes = fields.bytes;
    this.dimensions = fields.dimensions;
  }
}
