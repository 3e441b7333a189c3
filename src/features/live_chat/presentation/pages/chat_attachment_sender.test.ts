/*
 * Checks what sending an attachment does by the trace it leaves. The harness supplies fake
 * dependencies that write uploads, sends and notices to one shared log, so a test can compare
 * their order as well as their content. Picker calls go to a separate list. Each test replaces
 * only the parts it needs, such as a failing upload or a page that is gone.
 */
import { GenericException } from '@/core/errors/generic_exception';
import type { CameraPort, ImagePickOptions, PickedFile } from '@/core/platform/camera';
import { sendChatAttachment, type ChatAttachmentDeps } from './chat_attachment_sender';

/**
 * An image whose picker result is used for the document test too, to show that the choice and not
 * the file decides how it is sent.
 */
const png: PickedFile = { data: new Blob(['png']), path: 'receipt.jpg' };
const pdf: PickedFile = { data: new Blob(['%PDF']), path: 'statement.pdf' };
const url = 'http://127.0.0.1:8080/api/v1/storage/files/chat_attachments-1.jpg';

/**
 * Leaving `picked` out gives the default file of each picker, while null stands for a cancelled
 * pick; hence the comparison with undefined instead of `??`.
 */
function harness(overrides: Partial<ChatAttachmentDeps> & { picked?: PickedFile | null } = {}) {
  const log: string[] = [];
  const asked: (ImagePickOptions | 'document')[] = [];
  const camera: CameraPort = {
    pickImage: async (options) => {
      asked.push(options);
      return overrides.picked === undefined ? png : overrides.picked;
    },
    pickDocument: async () => {
      asked.push('document');
      return overrides.picked === undefined ? pdf : overrides.picked;
    },
  };
  const deps: ChatAttachmentDeps = {
    camera,
    upload: async (file) => {
      log.push(`upload ${file.path}`);
      return url;
    },
    sendImage: (address) => log.push(`image ${address}`),
    sendText: (text) => log.push(`text ${text}`),
    notices: {
      // The duration is logged only when given, so the upload notice reads "show Uploading
      // attachment... (10000)" and failure notices have no number.
      show: (message, options) =>
        log.push(`show ${message}${options?.durationMs ? ` (${options.durationMs})` : ''}`),
      hideCurrent: () => log.push('hide'),
    },
    isShown: () => true,
    ...overrides,
  };
  return { deps, log, asked };
}

describe('sendChatAttachment', () => {
  it.each([
    ['camera', 'camera'],
    ['gallery', 'gallery'],
  ] as const)('a picture from the %s is uploaded and sent as an image', async (choice, source) => {
    const { deps, log, asked } = harness();
    await sendChatAttachment(choice, deps);
    expect(asked).toEqual([{ source, quality: 70, maxWidth: 1200 }]);
    // The whole log is compared: the notice must go up before the upload and come down before the
    // image is sent.
    expect(log).toEqual([
      'show Uploading attachment... (10000)',
      'upload receipt.jpg',
      'hide',
      `image ${url}`,
    ]);
  });

  it('a document, even a picture file, is sent as a text naming its address', async () => {
    const { deps, log } = harness({ picked: png });
    await sendChatAttachment('document', deps);
    expect(log.at(-1)).toBe(`text Sent a file: ${url}`);
  });

  it('a failed upload is told and sends nothing', async () => {
    const { deps, log } = harness({
      // The expected notice shows that this error's text keeps its "Exception: " prefix, unlike
      // the plain `Error` of the picker tests.
      upload: () => Promise.reject(new GenericException('Upload failed')),
    });
    await sendChatAttachment('gallery', deps);
    expect(log).toEqual([
      'show Uploading attachment... (10000)',
      'hide',
      'show Upload failed: Exception: Upload failed',
    ]);
  });

  it.each([
    ['gallery', 'Failed to pick image: Camera access denied'],
    ['document', 'Failed to pick document: Camera access denied'],
  ] as const)('a picker failure on %s is told: %s', async (choice, told) => {
    const broken: CameraPort = {
      pickImage: () => Promise.reject(new Error('Camera access denied')),
      pickDocument: () => Promise.reject(new Error('Camera access denied')),
    };
    const { deps, log } = harness({ camera: broken });
    await sendChatAttachment(choice, deps);
    // One entry only: the upload notice was not yet up, so there is nothing to hide.
    expect(log).toEqual([`show ${told}`]);
  });

  it('nothing happens when the person cancels or the page is gone', async () => {
    const cancelled = harness({ picked: null });
    await sendChatAttachment('gallery', cancelled.deps);
    expect(cancelled.log).toEqual([]);

    // The picker does return a file here, so it is the page check after the pick that stops the
    // upload.
    const left = harness({ isShown: () => false });
    await sendChatAttachment('document', left.deps);
    expect(left.log).toEqual([]);
  });
});
