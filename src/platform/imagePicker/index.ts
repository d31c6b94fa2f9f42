import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  width: number;
  height: number;
  /** Crop to the requested size, with no empty space around the picture. */
  cropping: boolean;
  /** Quality from 0 to 1. */
  quality: number;
  /** Scaled down, keeping its shape, to fit a square of this many pixels a side; never scaled up. */
  maxSize?: number;
}

export interface PickedPhoto {
  /** Base64 data of the picture. */
  data: string;
  width: number;
  height: number;
}

/** The size that fits `width` × `height` into a square of `side`, or null when it fits already. */
export function fittedSize(width: number, height: number, side: number): { width: number; height: number } | null {
  const scale = Math.min(side / width, side / height);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function scaled(asset: ImagePicker.ImagePickerAsset, options: PickOptions): Promise<PickedPhoto> {
  const size = options.maxSize ? fittedSize(asset.width, asset.height, options.maxSize) : null;
  if (!size) return { data: asset.base64!, width: asset.width, height: asset.height };
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: options.quality, format: SaveFormat.JPEG });
  if (!saved.base64) throw new Error('the picture could not be scaled');
  return { data: saved.base64, width: saved.width, height: saved.height };
}

async function result(answer: ImagePicker.ImagePickerResult, options: PickOptions): Promise<PickedPhoto> {
  if (answer.canceled) throw new Error('the picker was cancelled');
  const asset = answer.assets?.[0];
  if (!asset?.base64) throw new Error('the picker found no image');
  return scaled(asset, options);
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
  return result(await ImagePicker.launchCameraAsync(pickerOptions(options)), options);
}

/** Picks a photo from the library; rejects when it is cancelled, refused or yields nothing. */
export async function openPicker(options: PickOptions): Promise<PickedPhoto> {
  return result(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)), options);
}

export const imagePicker = { openCamera, openPicker };
