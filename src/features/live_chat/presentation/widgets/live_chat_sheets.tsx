/*
 * Builds the chat options sheet and the attachment sheet on one shared modal. Each exported
 * component turns its callbacks into a list of rows and hands them to `ActionSheet`, which draws
 * them as buttons and reports dismissal. The parent owns `isOpen`: the sheet can close itself, so
 * the parent has to set the flag back to false in `onClosed` to keep the two in step.
 */
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { LiveChatIcons } from './live_chat_icons';
import './live_chat_states.css';

interface SheetRow {
  readonly icon: AppIconData;
  /**
   * Also the React key of the row, so two rows of one sheet must not share a label.
   */
  readonly label: string;
  /** A class that gives the row its tone. */
  readonly tone: string;
  readonly onTap: () => void;
}

interface SheetProps {
  readonly isOpen: boolean;
  readonly label: string;
  /**
   * Visible heading; without it the sheet shows rows only and is still named for assistive
   * technology by `label`.
   */
  readonly title?: string;
  readonly rows: readonly SheetRow[];
  /**
   * Fired by `onDidDismiss`, so it covers a row tap as well as dragging the sheet down to
   * breakpoint 0.
   */
  readonly onClosed: () => void;
  readonly testId: string;
}

/**
 * A bottom sheet of actions; a row starts closing the sheet, then does its work at once: a file dialog
 * opens only while the tap that asked for it is fresh.
 */
function ActionSheet({ isOpen, label, title, rows, onClosed, testId }: SheetProps): React.JSX.Element {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label={label}
      className="qb-surface-sheet qb-live-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      data-testid={testId}
      onDidDismiss={onClosed}
    >
      <div className="qb-live-sheet__body">
        {title !== undefined && <h2 className="qb-live-sheet__title">{title}</h2>}
        {rows.map((row) => (
          <button
            key={row.label}
            type="button"
            className={`qb-live-sheet__row ${row.tone}`}
            onClick={() => {
              // The promise is not awaited, so `onTap` runs in the same click handler and the
              // parent hears of the choice before `onClosed`.
              void modal.current?.dismiss();
              row.onTap();
            }}
          >
            <AppIcon icon={row.icon} size={24} />
            <span>{row.label}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );
}

export interface ChatOptionsSheetProps {
  readonly isOpen: boolean;
  /** Offered only while an open chat is shown. */
  readonly canEnd: boolean;
  readonly onEmailTranscript: () => void;
  readonly onEndChat: () => void;
  readonly onClosed: () => void;
}

export function ChatOptionsSheet(props: ChatOptionsSheetProps): React.JSX.Element {
  const rows: SheetRow[] = [
    { icon: LiveChatIcons.email, label: 'Email transcript', tone: '', onTap: props.onEmailTranscript },
    { icon: LiveChatIcons.history, label: 'Chat history', tone: '', onTap: () => undefined },
  ];
  // Pushed last, so the destructive row sits at the bottom: two rows without it, three with it.
  if (props.canEnd) {
    rows.push({
      icon: LiveChatIcons.close,
      label: 'End chat',
      tone: 'qb-live-sheet__row--danger',
      onTap: props.onEndChat,
    });
  }
  return (
    <ActionSheet
      isOpen={props.isOpen}
      label="Chat options"
      rows={rows}
      onClosed={props.onClosed}
      testId="live-chat-options"
    />
  );
}

export type AttachmentChoice = 'camera' | 'gallery' | 'document';

export interface AttachmentSheetProps {
  readonly isOpen: boolean;
  readonly onChoose: (choice: AttachmentChoice) => void;
  readonly onClosed: () => void;
}

export function AttachmentSheet({ isOpen, onChoose, onClosed }: AttachmentSheetProps): React.JSX.Element {
  const rows: SheetRow[] = [
    {
      icon: LiveChatIcons.cameraAlt,
      label: 'Take Photo',
      tone: 'qb-live-sheet__row--primary',
      onTap: () => onChoose('camera'),
    },
    {
      icon: LiveChatIcons.photoLibrary,
      label: 'Choose from Gallery',
      tone: 'qb-live-sheet__row--purple',
      onTap: () => onChoose('gallery'),
    },
    {
      icon: LiveChatIcons.insertDriveFile,
      label: 'Send Document',
      tone: 'qb-live-sheet__row--orange',
      onTap: () => onChoose('document'),
    },
  ];
  return (
    <ActionSheet
      isOpen={isOpen}
      label="Send Attachment"
      title="Send Attachment"
      rows={rows}
      onClosed={onClosed}
      testId="live-chat-attachments"
    />
  );
}
