/*
 * Shows the support chat for one visit and passes the person's actions on as events. The page
 * creates its container and asks it at once to open the chat; after that the kind of the state
 * chooses the body, while the header, the sheets and the end-chat dialog stay around it. A
 * listener beside the rendering handles what should happen once per state: scrolling to the newest
 * message, telling failures and giving back a text that was not sent. The draft lives here rather
 * than in the container, so that the listener can refill it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import type { StateContainer } from '@/core/bloc/bloc_base';
import { useService } from '@/core/di';
import { IonAlert } from '@/core/design_system/ionic/ion_alert';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { rootFeedbackHost, useFeedbackHost, type FeedbackHost } from '@/core/feedback/feedback_host';
import { createCameraPort, type CameraPort, type PickedFile } from '@/core/platform/camera';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc } from '@/features/auth/public';
import { ChatServiceToken } from '@/features/live_chat/live_chat_tokens';
import { ChatBloc } from '@/features/live_chat/presentation/bloc/chat_bloc';
import {
  ClearChatEvent,
  CloseChatEvent,
  InitializeChatEvent,
  RateChatEvent,
  SendImageMessageEvent,
  SendMessageEvent,
  UpdateTypingStatusEvent,
  type ChatEvent,
} from '@/features/live_chat/presentation/bloc/chat_event';
import type { ChatState } from '@/features/live_chat/presentation/bloc/chat_state';
import { ChatHeader } from '@/features/live_chat/presentation/widgets/chat_header';
import {
  AttachmentSheet,
  ChatOptionsSheet,
  type AttachmentChoice,
} from '@/features/live_chat/presentation/widgets/live_chat_sheets';
import { sendChatAttachment } from '@/features/live_chat/presentation/pages/chat_attachment_sender';
import {
  LiveChatConversation,
  LiveChatEnded,
  LiveChatError,
  LiveChatLoading,
  LiveChatStart,
} from '@/features/live_chat/presentation/widgets/live_chat_states';
import './live_chat_page.css';

/**
 * Asks only for a state container with `add`, so a test can pass a stub in place of `ChatBloc`.
 */
export type LiveChatBloc = StateContainer<ChatState> & { add(event: ChatEvent): void };

export interface LiveChatPageProps {
  /** The page's own container; a new one on a private service unless given. */
  readonly createBloc?: () => LiveChatBloc;
  readonly camera?: CameraPort;
  /** Uploads go through the app's one chat service, not the page container's private one. */
  readonly uploader?: { uploadAttachment(file: PickedFile): Promise<string> };
}

const SUBJECT = 'Support Request';
/**
 * Leaves React time to render the new messages before the list's height is read.
 */
const SCROLL_DELAY_MS = 100;
/**
 * Must stay equal to the failure text `ChatBloc` uses for text messages, or an unsent text is no
 * longer given back.
 */
const SEND_FAILED = 'Failed to send message';

type Sheet = 'options' | 'attachments' | null;

function useSnackBars(): {
  show: (message: string, options?: { durationMs?: number; cssClass?: string }) => void;
  hide: () => void;
} {
  const nearest = useFeedbackHost();
  // Looked up at each call and not once per render, so a root host set later is still found. With
  // neither host there, the notice is silently dropped.
  const host = (): FeedbackHost | null => nearest ?? rootFeedbackHost.current;
  return {
    show: (message, options = {}) =>
      host()?.showSnackBar({
        kind: AppFeedbackKind.info,
        title: '',
        message,
        channel: AppFeedbackChannel.snackBar,
        ...options,
      }),
    hide: () => host()?.hideCurrentSnackBar(),
  };
}

/** Opens the signed-in user's chat with an agent, or resumes the one under way. */
function initializeChat(auth: AuthBloc, bloc: LiveChatBloc): void {
  const current = auth.state;
  // Without a signed-in user nothing is asked for, and the page stays on its loading view.
  if (current.kind !== 'Authenticated') return;
  const { user } = current;
  bloc.add(new InitializeChatEvent(user.id, user.fullName, user.profileImageUrl, SUBJECT));
}

/** The live support chat: opens or resumes the user's chat with an agent, then shows the conversation. */
export default function LiveChatPage({
  createBloc = () => new ChatBloc(),
  camera: cameraPort,
  uploader: givenUploader,
}: LiveChatPageProps = {}): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  // Opening or resuming the chat is the page's start-up: it goes out once per visit.
  const bloc = useCreateBloc(createBloc, (owned) => initializeChat(auth, owned));
  const state = useBlocState(bloc);
  const appChatService = useService(ChatServiceToken);
  const uploader = givenUploader ?? appChatService;
  // The initializer function runs for the first render only, so one camera port serves the whole
  // visit.
  const [camera] = useState(() => cameraPort ?? createCameraPort());
  const snackBars = useSnackBars();
  const [draft, setDraft] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  // Fixed when the options sheet opens, so its end-chat choice does not change with chat updates
  // while it is open.
  const [optionsCanEnd, setOptionsCanEnd] = useState(false);
  const [confirmingEnd, setConfirmingEnd] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  // The text of the send under way, kept in case it fails. A ref suits it because changing it
  // needs no render.
  const unsent = useRef<string | null>(null);
  // Read by the attachment sender after its awaits, when a state value captured earlier would be
  // out of date.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development; otherwise the page would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const initialize = useCallback((): void => initializeChat(auth, bloc), [auth, bloc]);

  useBlocListener(bloc, (next) => {
    if (next.kind !== 'ChatActive') return;
    setTimeout(() => {
      const list = listRef.current;
      // The page or the conversation may have disappeared during the delay.
      if (list === null || !list.isConnected) return;
      list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    // Updates that arrive during a send, such as a new message, carry the flag too; returning here
    // keeps the unsent text until the result is known.
    if (next.isSendingMessage) return;
    const text = unsent.current;
    // Forgotten on success as well as failure, so that a later error cannot bring back an old
    // text. After sending "hi", a refusal finds "hi" here, shows the error and refills an empty
    // field; a failed close after that finds null.
    unsent.current = null;
    if (next.error === null) return;
    snackBars.show(next.error);
    // A text that did not go returns to the field, unless something new was typed meanwhile.
    if (next.error === SEND_FAILED && text !== null) setDraft((typed) => (typed === '' ? text : typed));
  });

  const back = (): void => {
    // A page opened directly has nothing beneath it to return to, so it goes to the home page.
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.home);
  };

  const openOptions = (): void => {
    setOptionsCanEnd(state.kind === 'ChatActive' && state.chat.status !== 'closed');
    setSheet('options');
  };

  const attach = (choice: AttachmentChoice): void => {
    // Not awaited: picker and upload failures are caught and told inside.
    void sendChatAttachment(choice, {
      camera,
      upload: (file) => uploader.uploadAttachment(file),
      sendImage: (url) => bloc.add(new SendImageMessageEvent(url)),
      // Goes straight to the container and not through `send`, so the file's text is not
      // remembered as something typed.
      sendText: (text) => bloc.add(new SendMessageEvent(text)),
      notices: { show: snackBars.show, hideCurrent: snackBars.hide },
      isShown: () => shown.current,
    });
  };

  const send = (text: string): void => {
    // Stored before the event is added, so that it is in place however soon the result comes.
    unsent.current = text;
    bloc.add(new SendMessageEvent(text));
  };

  let body: React.JSX.Element;
  switch (state.kind) {
    // The initial state looks like loading because the chat is requested as the page opens, with
    // no start button in between.
    case 'ChatInitial':
    case 'ChatLoading':
      body = <LiveChatLoading />;
      break;
    case 'ChatError':
      body = <LiveChatError message={state.message} onRetry={initialize} />;
      break;
    case 'ChatInactive':
      body = <LiveChatStart onStart={initialize} />;
      break;
    case 'ChatClosed':
      body = (
        <LiveChatEnded
          hasRated={state.hasRated}
          onRate={(rating) => bloc.add(new RateChatEvent(rating))}
          onStartNew={() => {
            // Clearing first drops the old chat's streams and ids. The other way round, the clear
            // would wipe out the user details the new chat needs.
            bloc.add(new ClearChatEvent());
            initialize();
          }}
        />
      );
      break;
    case 'ChatActive':
      body = (
        <LiveChatConversation
          chat={state.chat}
          messages={state.messages}
          isSending={state.isSendingMessage}
          draft={draft}
          onDraftChange={setDraft}
          onSend={send}
          onTypingChanged={(isTyping) => bloc.add(new UpdateTypingStatusEvent(isTyping))}
          onAttachmentTap={() => setSheet('attachments')}
          listRef={listRef}
        />
      );
      break;
    default: {
      // The assignment to `never` makes type checking fail if a new kind of state gets no case
      // above.
      const unknown: never = state;
      return unknown;
    }
  }

  return (
    <IonPage className="qb-live-chat-page" data-testid="live-chat-page">
      <ChatHeader chat={state.kind === 'ChatActive' ? state.chat : null} onBack={back} onMenu={openOptions} />
      <IonContent
        className={`qb-live-chat-page__content${state.kind === 'ChatActive' ? ' qb-live-chat-page__content--chat' : ''}`}
        scrollY={state.kind !== 'ChatActive'}
      >
        {body}
      </IonContent>
      <ChatOptionsSheet
        isOpen={sheet === 'options'}
        canEnd={optionsCanEnd}
        onEmailTranscript={() => snackBars.show('Feature coming soon')}
        onEndChat={() => setConfirmingEnd(true)}
        onClosed={() => setSheet(null)}
      />
      <AttachmentSheet isOpen={sheet === 'attachments'} onChoose={attach} onClosed={() => setSheet(null)} />
      <IonAlert
        isOpen={confirmingEnd}
        header="End Chat?"
        message="Are you sure you want to end this chat? You can start a new chat anytime."
        cssClass="qb-live-end-dialog"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'End Chat',
            role: 'destructive',
            cssClass: 'qb-live-end-dialog__confirm',
            // Only the confirming button ends the chat. Cancelling just dismisses the dialog, and
            // dismissal resets the flag in either case, so it can be opened again.
            handler: () => bloc.add(new CloseChatEvent()),
          },
        ]}
        onDidDismiss={() => setConfirmingEnd(false)}
      />
    </IonPage>
  );
}
