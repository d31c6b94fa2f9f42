import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  width: number;
  height: number;
  /** Crop to the requested size, with no empty space around the picture. */
  cropping: boolean;
  /** Quality from 0 to 1. */
  quality: number;
}

export interface PickedPhoto {
  /** Base64 data of the picture. */
  data: string;
  width: number;
  height: number;
}

function result(answer: ImagePicker.ImagePickerResult): PickedPhoto {
  if (answer.canceled) throw new Error('the picker was cancelled');
  const asset = answer.assets?.[0];
  if (!asset?.base64) throw new Error('the picker found no image');
  return { data: asset.base64, width: asset.width, height: asset.height };
}

const pickerOptions = (options: PickOptions): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: options.cropping,
  aspect: [options.width, options.height],
  quality: options.quality,
  base64: true,
});

/** Takes a photo with the camera; rejects when it is cancelled, refused or yields nothing. */
export async function openCamera(options: PickOptions): Promise<PickedPhoto> {
  return result(await ImagePicker.launchCameraAsync(pickerOptions(options)));
}

/** Picks a photo from the library; rejects when it is cancelled, refused or yields nothing. */
export async function openPicker(options: PickOptions): Promise<PickedPhoto> {
  return result(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}

export const imagePicker = { openCamera, openPicker };
