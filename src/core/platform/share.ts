import { Capacitor } from '@capacitor/core';

/** An image handed to the system share sheet, with the text that goes with it. */
export interface SharedImage {
  /** A bare file name; it is written only into the app's cache directory. */
  readonly fileName: string;
  readonly image: Blob;
  readonly text: string;
}

export type ShareRoute = 'native' | 'web-share' | 'download';

export interface SharePort {
  /** Resolves with the road the image took; rejects when it could not be handed over. */
  shareImage(shared: SharedImage): Promise<ShareRoute>;
  /** Hands a text to the share sheet; rejects when there is none or the person backed out. */
  shareText(text: string): Promise<void>;
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(blob);
  });
}

const nativeShare: SharePort = {
  async shareImage({ fileName, image, text }) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // Writing the same name again replaces the earlier image.
    const written = await Filesystem.writeFile({
      path: fileName,
      data: await toBase64(image),
      directory: Directory.Cache,
    });
    await Share.share({ files: [written.uri], text });
    return 'native';
  },
  async shareText(text) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
  },
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const webShare: SharePort = {
  async shareImage({ fileName, image, text }) {
    const file = new File([image], fileName, { type: image.type || 'image/png' });
    const data: ShareData = { files: [file], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      await navigator.share(data);
      return 'web-share';
    }
    download(file);
    return 'download';
  },
  async shareText(text) {
    if (typeof navigator.share !== 'function') throw new Error('Sharing is not available in this browser');
    await navigator.share({ text });
  },
};

/** The share sheet of the platform the app runs on. */
export function createSharePort(): SharePort {
  return Capacitor.getPlatform() === 'android' ? nativeShare : webShare;
}
