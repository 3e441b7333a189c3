import { readableErrorText } from '@/core/errors/exceptions';
import type { CameraPort, ImagePickOptions, PickedFile } from '@/core/platform/camera';
import type { AttachmentChoice } from '@/features/live_chat/presentation/widgets/live_chat_sheets';

export interface AttachmentNotices {
  show(message: string, options?: { readonly durationMs?: number; readonly cssClass?: string }): void;
  hideCurrent(): void;
}

export interface ChatAttachmentDeps {
  readonly camera: CameraPort;
  readonly upload: (file: PickedFile) => Promise<string>;
  readonly sendImage: (url: string) => void;
  readonly sendText: (text: string) => void;
  readonly notices: AttachmentNotices;
  /** False once the page is gone: nothing is uploaded or shown for it then. */
  readonly isShown: () => boolean;
}

const UPLOAD_NOTICE_MS = 10_000;

function imageOptions(choice: 'camera' | 'gallery'): ImagePickOptions {
  return { source: choice, quality: 70, maxWidth: 1200 };
}

/**
 * Picks a picture or a document, uploads it and sends it to the chat: a picture as an image message,
 * a document (whatever its type) as a text naming its address. Every failure is told, nothing is sent.
 */
export async function sendChatAttachment(choice: AttachmentChoice, deps: ChatAttachmentDeps): Promise<void> {
  const isImage = choice !== 'document';
  let file: PickedFile | null;
  try {
    file =
      choice === 'document'
        ? await deps.camera.pickDocument()
        : await deps.camera.pickImage(imageOptions(choice));
  } catch (error) {
    if (deps.isShown()) {
      deps.notices.show(`Failed to pick ${isImage ? 'image' : 'document'}: ${readableErrorText(error)}`);
    }
    return;
  }
  if (file === null || !deps.isShown()) return;

  deps.notices.show('Uploading attachment...', {
    durationMs: UPLOAD_NOTICE_MS,
    cssClass: 'qb-live-upload-snack',
  });
  let url: string;
  try {
    url = await deps.upload(file);
  } catch (error) {
    deps.notices.hideCurrent();
    deps.notices.show(`Upload failed: ${readableErrorText(error)}`);
    return;
  }
  deps.notices.hideCurrent();
  if (isImage) deps.sendImage(url);
  else deps.sendText(`Sent a file: ${url}`);
}
