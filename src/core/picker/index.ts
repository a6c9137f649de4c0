// The shared picture picker: createPicturePicker(page, host) with <PicturesArea picker />; the permission
// routine reqPermission / checkPermission; file naming.
export { createNamer, pictureExtension } from './fileName';
export { PicturesArea } from './PicturesArea';
export { checkPermission, reqPermission } from './permission';
export {
  addQuestionAttachRoute,
  albumLimit,
  createPicturePicker,
  type PickerHost,
  type PictureEntry,
  type PicturePickerState,
  type ShrunkPicture,
  type UploadState,
} from './picker';
