export { LatLng } from './lat_lng';
export { RvPlace } from './rv_place';
export { RvUploadedFile, FormatError } from './rv_uploaded_file';
export { SelectedFile } from './selected_file';
export { Color, ColorFormatError } from './color';
