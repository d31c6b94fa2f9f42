/*
 * Checks how picked photos are scaled, with the picker and manipulator replaced by mocks. The two
 * mocks return different base64 texts, so the data in a result tells whether the photo was scaled
 * or passed through.
 */
import { fittedSize, openCamera, openPicker } from '..';

// The phone's picker and its image library cannot run here: the picker hands over one photo of
// the size a case sets, and the manipulator records what it was mockAsked to do.
let mockPicked = { width: 0, height: 0 };
const mockAsked: { uri: string; size: { width: number; height: number }; saved: Record<string, unknown> }[] = [];
const mockAnswer = async () => ({ canceled: false, assets: [{ uri: 'file:///mockPicked.jpg', base64: 'UElDS0VE', ...mockPicked }] });
// Jest lifts these calls above the imports and lets a factory use outer variables whose names
// start with mock. The arrow functions put off reading mockAnswer until a photo is picked.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: () => mockAnswer(), launchCameraAsync: () => mockAnswer() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => ({
        renderAsync: async () => ({
          saveAsync: async (saved: Record<string, unknown>) => {
            mockAsked.push({ uri, size, saved });
            return { uri: 'file:///scaled.jpg', base64: 'U0NBTEVE', ...size };
          },
        }),
      }),
    }),
  },
}));

const OPTIONS = { width: 300, height: 400, cropping: true, quality: 1, maxSize: 500 };

describe('a picked photo', () => {
  // The smaller ratio sets the scale: 4000 × 3000 gives 500 / 4000 = 0.125, so 500 × 375. The
  // strip scales by 0.1, and its height of 0.4 rounds to 0 and is raised to 1.
  it.each([
    ['a wide camera photo', 4000, 3000, { width: 500, height: 375 }],
    ['a tall one', 600, 1200, { width: 250, height: 500 }],
    ['one just over the side', 501, 501, { width: 500, height: 500 }],
    ['a thin strip', 5000, 4, { width: 500, height: 1 }],
  ])('%s is scaled to fit 500 × 500 and saved compressed', async (_, width, height, size) => {
    mockPicked = { width, height };
    mockAsked.length = 0;
    for (const pick of [openPicker, openCamera]) {
      expect(await pick(OPTIONS)).toEqual({ data: 'U0NBTEVE', ...size });
    }
    expect(mockAsked).toEqual([0, 1].map(() => ({ uri: 'file:///mockPicked.jpg', size, saved: { base64: true, compress: 1, format: 'jpeg' } })));
  });

  it.each([
    ['a photo that fits', 300, 400],
    ['one of exactly 500 × 500', 500, 500],
  ])('%s goes as picked, never scaled up', async (_, width, height) => {
    mockPicked = { width, height };
    mockAsked.length = 0;
    expect(await openPicker(OPTIONS)).toEqual({ data: 'UElDS0VE', width, height });
    // At exactly 500 × 500 the scale is 1, not below it, so the manipulator is never called.
    expect(mockAsked).toEqual([]);
  });

  it('keeps its size without a limit', () => {
    expect(fittedSize(4000, 3000, Infinity)).toBeNull();
  });
});
