import { useEffect, useState, type ReactNode } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { builtInPicture } from '../Assets/images/avatars';
import { fileDownload } from '../platform/fileDownload';

export type PictureValue = string | ImageSourcePropType;

export interface FallbackImageProps {
  imageURL?: PictureValue | null;
  imageStyle?: StyleProp<ImageStyle>;
  placeholder?: ReactNode;
  testID?: string;
}

const WEB_ADDRESS = /^https?:\/\//i;

/** What an image view loads for a picture value: an avatar id, an address, a local copy or a built-in picture. */
export function pictureSource(value: PictureValue | null | undefined): ImageSourcePropType | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value !== 'string') return value;
  const builtIn = builtInPicture(value);
  if (builtIn) return builtIn;
  // A cached copy may be stored as a bare file path.
  return { uri: value.startsWith('/') ? fileDownload.localUri(value) : value };
}

/** A picture that gives way to `placeholder` when it cannot be fetched or drawn. */
export function FallbackImage({ imageURL, imageStyle, placeholder = null, testID = 'fallbackImage' }: FallbackImageProps) {
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Checked once, as first shown: a later address is drawn without a new check.
    if (typeof imageURL !== 'string' || !WEB_ADDRESS.test(imageURL)) return;
    let live = true;
    fileDownload.reachable(imageURL).then((ok) => live && setFailed(!ok));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first address is the one checked; a later one is drawn unchecked
  }, []);

  const source = pictureSource(imageURL);
  if (failed || !source) return <>{placeholder}</>;
  return <Image source={source} style={imageStyle} onError={() => setFailed(true)} testID={testID} />;
}

export default FallbackImage;
