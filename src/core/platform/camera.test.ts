// @vitest-environment jsdom
import {
  chooseFileInBrowser,
  createNativeCamera,
  createWebCamera,
  fitWithin,
  jpegName,
  type CameraPort,
  type ImagePickOptions,
} from './camera';

/**
 * Sets no maxHeight, so only the width is bounded. The Android test relies on this when it expects
 * height to be undefined.
 */
const chatImage: ImagePickOptions = { source: 'gallery', quality: 70, maxWidth: 1200 };

describe('fitWithin', () => {
  // The scale is the smallest of 1 and the two limit ratios. For 3000 × 1000 within 512 × 512 it
  // is 512 / 3000, so the height becomes 170.67 and rounds to 171. For 5000 × 2 within 1200 it is
  // 0.24, the height 0.48 rounds to 0, and the floor of 1 keeps the picture from vanishing. The
  // 1200 × 5000 row stays as it is because a missing height limit counts as a ratio of 1.
  it.each([
    { size: [2400, 1600], limits: [1200], fitted: [1200, 800] },
    { size: [800, 600], limits: [1200], fitted: [800, 600] },
    { size: [1200, 5000], limits: [1200], fitted: [1200, 5000] },
    { size: [1000, 2000], limits: [512, 512], fitted: [256, 512] },
    { size: [3000, 1000], limits: [512, 512], fitted: [512, 171] },
    { size: [5000, 2], limits: [1200], fitted: [1200, 1] },
    { size: [640, 480], limits: [], fitted: [640, 480] },
  ])('$size within $limits is $fitted', ({ size, limits, fitted }) => {
    // The zero defaults only satisfy the type checker, since each row holds two numbers. A row
    // with one limit or none passes undefined for the rest, which means unbounded.
    const [width = 0, height = 0] = size;
    expect(fitWithin({ width, height }, limits[0], limits[1])).toEqual({
      width: fitted[0],
      height: fitted[1],
    });
  });
});

describe('jpegName', () => {
  // Only the text after the last dot is replaced, so "scan.final" survives. In ".hidden" that dot
  // is at index 0, which counts as having no extension, so ".jpg" is appended to the whole name.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['scan.final.WEBP', 'scan.final.jpg'],
    ['picture', 'picture.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s → %s', (name, expected) => expect(jpegName(name)).toBe(expected));
});

describe('the browser file dialog', () => {
  let clicked: HTMLInputElement[] = [];
  // How the simulated person responds to the dialog. It is not reset between tests, so each test
  // sets it before opening a dialog.
  let answer: (input: HTMLInputElement) => void = () => undefined;

  beforeEach(() => {
    clicked = [];
    // Replaces the real click with an immediate response. The answer fires its event synchronously
    // inside click(), so chooseFileInBrowser must attach its listeners before clicking or the
    // promise would never settle. A plain function is needed here, as an arrow function would not
    // receive the input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
      answer(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function choose(input: HTMLInputElement, file: File): void {
    // An own property shadows the inherited `files` accessor, which script cannot fill with a
    // plain array. It has to be in place before the event, because the change listener reads the
    // files at once.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it('asks for pictures from the rear camera, or any file, and hands back the chosen one', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    answer = (input) => choose(input, file);
    expect(await chooseFileInBrowser('image/*', true)).toBe(file);
    expect(await chooseFileInBrowser(null, false)).toBe(file);
    // The inputs have left the document by now, but the references kept at click time still show
    // how each was set up.
    const [camera, any] = clicked;
    expect([camera?.accept, camera?.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    // A null accept leaves the attribute unset, and the property then reads as an empty string.
    expect([any?.accept, any?.hasAttribute('capture')]).toEqual(['', false]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves null when the dialog is dismissed', async () => {
    answer = (input) => input.dispatchEvent(new Event('cancel'));
    expect(await chooseFileInBrowser(null, false)).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('pickers in the browser', () => {
  // Builds a web camera whose chooser always yields `file`. The two arrays are the same ones the
  // fakes push to, so they keep filling after this function returns and can be checked after each
  // pick.
  function webCamera(file: File | null): {
    camera: CameraPort;
    asked: [string | null, boolean][];
    encoded: ImagePickOptions[];
  } {
    const asked: [string | null, boolean][] = [];
    const encoded: ImagePickOptions[] = [];
    const camera = createWebCamera({
      chooseFile: async (accept, capture) => {
        asked.push([accept, capture]);
        return file;
      },
      // Stands in for the canvas encoder, so these tests cover which options reach it and what is
      // done with its result, not the drawing itself.
      encodeJpeg: async (_image, options) => {
        encoded.push(options);
        return new Blob(['jpeg'], { type: 'image/jpeg' });
      },
    });
    return { camera, asked, encoded };
  }

  it('re-encodes a chosen picture as JPEG under a .jpg name', async () => {
    const { camera, asked, encoded } = webCamera(new File(['png'], 'shot.png', { type: 'image/png' }));
    const picked = await camera.pickImage(chatImage);
    expect(picked?.path).toBe('shot.jpg');
    expect(picked?.data.type).toBe('image/jpeg');
    expect(encoded).toEqual([chatImage]);
    // Only the capture flag differs between the two sources; the chooser is asked for images both
    // times.
    await camera.pickImage({ ...chatImage, source: 'camera' });
    expect(asked).toEqual([
      ['image/*', false],
      ['image/*', true],
    ]);
  });

  it('hands a document over untouched, whatever its type', async () => {
    const file = new File(['%PDF'], 'statement.pdf', { type: 'application/pdf' });
    const { camera, asked, encoded } = webCamera(file);
    expect(await camera.pickDocument()).toEqual({ data: file, path: 'statement.pdf' });
    expect(asked).toEqual([[null, false]]);
    expect(encoded).toEqual([]);
  });

  it('gives null and encodes nothing when the person cancels', async () => {
    const { camera, encoded } = webCamera(null);
    expect(await camera.pickImage(chatImage)).toBeNull();
    expect(await camera.pickDocument()).toBeNull();
    expect(encoded).toEqual([]);
  });
});

describe('pickers on Android', () => {
  type GetPhoto = (options: Record<string, unknown>) => Promise<Record<string, unknown>>;

  function nativeCamera(getPhoto: GetPhoto): { camera: CameraPort; calls: Record<string, unknown>[] } {
    const calls: Record<string, unknown>[] = [];
    // Holds just the four members that pickImage takes from the plugin, hence the cast below. The
    // enum values are plain strings that the assertions can compare.
    const plugin = {
      Camera: {
        getPhoto: (options: Record<string, unknown>) => {
          // Recorded before the response is produced, so a call that rejects still counts.
          calls.push(options);
          return getPhoto(options);
        },
      },
      CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
      CameraResultType: { Uri: 'uri' },
      CameraDirection: { Rear: 'REAR' },
    };
    const camera = createNativeCamera({
      loadPlugin: async () => plugin as never,
      // The blob's content is the path it was read from, which lets a test tell whether webPath or
      // path was used.
      readBlob: async (webPath) => new Blob([webPath], { type: 'image/jpeg' }),
      web: createWebCamera({ chooseFile: async () => new File(['d'], 'doc.txt') }),
    });
    return { camera, calls };
  }

  it('asks the camera plugin with the limits and reads the file it wrote', async () => {
    const { camera, calls } = nativeCamera(async () => ({
      path: 'file:///data/cache/JPEG_20260101_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/data/cache/JPEG_20260101_1.jpg',
      format: 'jpeg',
    }));
    const picked = await camera.pickImage({ source: 'camera', quality: 85, maxWidth: 512, maxHeight: 512 });
    // The name comes from the last segment of `path`, while the bytes come from `webPath`.
    expect(picked?.path).toBe('JPEG_20260101_1.jpg');
    expect(await picked?.data.text()).toContain('_capacitor_file_');
    await camera.pickImage(chatImage);
    expect(calls).toEqual([
      expect.objectContaining({
        source: 'CAMERA',
        quality: 85,
        width: 512,
        height: 512,
        direction: 'REAR',
        resultType: 'uri',
      }),
      expect.objectContaining({ source: 'PHOTOS', quality: 70, width: 1200, height: undefined }),
    ]);
  });

  // The last segment is "42", which has no dot, so the name is built from the current time and the
  // format. The time varies, hence the pattern instead of a fixed name.
  it('names a picture from its format when its path has no extension', async () => {
    const { camera } = nativeCamera(async () => ({
      path: 'content://media/external/images/media/42',
      webPath: 'http://localhost/_capacitor_content_/media/42',
      format: 'png',
    }));
    expect((await camera.pickImage(chatImage))?.path).toMatch(/^photo_\d+\.png$/);
  });

  it('gives null when the person backs out, and passes other failures on', async () => {
    // Cancelling is recognised by the exact message text, so a changed wording would surface as a
    // rejection instead of null.
    const cancelled = nativeCamera(() => Promise.reject(new Error('User cancelled photos app')));
    expect(await cancelled.camera.pickImage(chatImage)).toBeNull();
    const denied = nativeCamera(() => Promise.reject(new Error('User denied access to camera')));
    await expect(denied.camera.pickImage(chatImage)).rejects.toThrow('User denied access to camera');
  });

  it('takes documents from the web view’s file dialog', async () => {
    // A getPhoto that rejects, together with the empty call list, shows that documents bypass the
    // plugin entirely.
    const { camera, calls } = nativeCamera(() => Promise.reject(new Error('unused')));
    expect((await camera.pickDocument())?.path).toBe('doc.txt');
    expect(calls).toEqual([]);
  });
});
