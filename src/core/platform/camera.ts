import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
  /** Larger pictures are scaled down to fit, keeping their proportions. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** A file the person chose. `path` ends in the file's name, extension included. */
export interface PickedFile {
  readonly data: Blob;
  readonly path: string;
}

export interface CameraPort {
  /** One picture from the camera (the rear one) or the gallery; null when the person cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** One file of any type, as it is; null when the person cancels. */
  pickDocument(): Promise<PickedFile | null>;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size of a `width` × `height` picture scaled down (never up) to fit the limits. */
export function fitWithin(size: Size, maxWidth?: number, maxHeight?: number): Size {
  const scale = Math.min(
    1,
    maxWidth === undefined ? 1 : maxWidth / size.width,
    maxHeight === undefined ? 1 : maxHeight / size.height,
  );
  if (scale === 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** `name` with its extension replaced by ".jpg" (or given one when it has none). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export type FileChooser = (accept: string | null, capture: boolean) => Promise<File | null>;
export type JpegEncoder = (image: Blob, options: ImagePickOptions) => Promise<Blob>;

/** Opens the browser's file dialog; resolves null when it is dismissed. */
export const chooseFileInBrowser: FileChooser = (accept, capture) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== null) input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });

/** Redraws a picture on a canvas at its fitted size and encodes it as JPEG. */
export const encodeJpegOnCanvas: JpegEncoder = async (image, options) => {
  const bitmap = await createImageBitmap(image);
  try {
    const { width, height } = fitWithin(bitmap, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The picture could not be drawn');
    // JPEG has no transparency: see-through parts would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('The picture could not be encoded')) : resolve(blob)),
        'image/jpeg',
        options.quality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
};

export interface WebCameraDeps {
  readonly chooseFile?: FileChooser;
  readonly encodeJpeg?: JpegEncoder;
}

export function createWebCamera({
  chooseFile = chooseFileInBrowser,
  encodeJpeg = encodeJpegOnCanvas,
}: WebCameraDeps = {}): CameraPort {
  return {
    async pickImage(options) {
      const file = await chooseFile('image/*', options.source === 'camera');
      if (file === null) return null;
      return { data: await encodeJpeg(file, options), path: jpegName(file.name) };
    },
    async pickDocument() {
      const file = await chooseFile(null, false);
      return file === null ? null : { data: file, path: file.name };
    },
  };
}

type CameraPlugin = typeof import('@capacitor/camera');

// The plugin's refusals when the person backs out of the camera or the gallery.
const cancelledMessages = new Set(['User cancelled photos app', 'No image picked']);

function lastSegment(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? path;
  return bare.slice(bare.lastIndexOf('/') + 1);
}

export interface NativeCameraDeps {
  readonly loadPlugin?: () => Promise<CameraPlugin>;
  readonly readBlob?: (webPath: string) => Promise<Blob>;
  /** Documents still come through the web view's file dialog. */
  readonly web?: CameraPort;
}

export function createNativeCamera({
  loadPlugin = () => import('@capacitor/camera'),
  readBlob = async (webPath) => (await fetch(webPath)).blob(),
  web = createWebCamera(),
}: NativeCameraDeps = {}): CameraPort {
  return {
    async pickImage(options) {
      const { Camera, CameraSource, CameraResultType, CameraDirection } = await loadPlugin();
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: options.quality,
          width: options.maxWidth,
          height: options.maxHeight,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        if (error instanceof Error && cancelledMessages.has(error.message)) return null;
        throw error;
      }
      if (photo.webPath === undefined) throw new Error('The picture could not be read');
      const name = lastSegment(photo.path ?? photo.webPath);
      const path = name.includes('.') ? name : `photo_${Date.now()}.${photo.format}`;
      return { data: await readBlob(photo.webPath), path };
    },
    pickDocument: () => web.pickDocument(),
  };
}

/** The pickers of the platform the app runs on. */
export function createCameraPort(): CameraPort {
  return Capacitor.getPlatform() === 'android' ? createNativeCamera() : createWebCamera();
}
