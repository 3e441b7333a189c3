import { TRANSFER_PIN_LENGTH } from '@/core/utils/pin_rules';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useService } from '@/core/di';
import { SecureStoreToken } from '@/core/di/tokens';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import {
  ActionableErrorCard,
  DecisionCard,
  VerificationStatusCard,
} from '@/features/ai_transfer/presentation/widgets/assistant_cards';
import { AssistantIcons } from '@/features/ai_transfer/presentation/widgets/assistant_icons';
import { CelebrationOverlay } from '@/features/ai_transfer/presentation/widgets/celebration_overlay';
import { EnhancedChatBubble } from '@/features/ai_transfer/presentation/widgets/chat_bubbles';
import {
  InputPreview,
  ModeSwitcher,
  TransferBalanceHeader,
  TypingIndicator,
} from '@/features/ai_transfer/presentation/widgets/chat_controls';
import { ChatInputBar } from '@/features/ai_transfer/presentation/widgets/chat_input_bar';
import { ASSISTANT_CONVERSATION } from './assistant_payloads';
import { mount } from './mount';

// The assistant's chat views from fixed payloads, each card beside the others with what it reports
// recorded, for the harness page.

interface FixtureEvent {
  readonly name: string;
  readonly value?: string;
}

export interface AssistantFixtureControl {
  readonly events: FixtureEvent[];
  /** Switches biometric sign-in on or off in the secure store and builds the PIN card anew. */
  setBiometricLogin(enabled: boolean): Promise<void>;
  celebrate(celebration: { type: string; tier: string; message: string } | null): void;
}

declare global {
  interface Window {
    __assistantFixture?: AssistantFixtureControl;
  }
}

const MESSAGES: readonly ChatMessage[] = ASSISTANT_CONVERSATION.map((payload) => new ChatMessage(payload));

function AssistantViewsPage(): React.JSX.Element {
  const store = useService(SecureStoreToken);
  const [hidden, setHidden] = useState(false);
  const [pinBuild, setPinBuild] = useState(0);
  const [celebration, setCelebration] = useState<{ type: string; tier: string; message: string } | null>(
    null,
  );
  const [events] = useState<FixtureEvent[]>([]);
  const record = (name: string, value?: string): void => {
    events.push(value === undefined ? { name } : { name, value });
  };

  useEffect(() => {
    window.__assistantFixture = {
      events,
      async setBiometricLogin(enabled) {
        await store.write('biometric_login_enabled', enabled ? 'true' : 'false');
        setPinBuild((n) => n + 1);
      },
      celebrate: setCelebration,
    };
    return () => {
      delete window.__assistantFixture;
    };
  }, [events, store]);

  return (
    <IonPage data-testid="assistant-views">
      <IonContent>
        <TransferBalanceHeader
          title="TRANSFER ASSISTANT"
          balancesHidden={hidden}
          onToggleBalanceVisibility={() => setHidden((h) => !h)}
          onClose={() => record('close')}
        />
        <ModeSwitcher selectedIndex={0} onModeChanged={(index) => record('mode', String(index))} />
        <div style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          {MESSAGES.map((message, index) => (
            <div
              key={message.id === 'pin' ? `pin-${pinBuild}` : message.id}
              data-testid={`message-${message.id}`}
            >
              <EnhancedChatBubble
                message={message}
                balancesHidden={hidden}
                onToggleBalanceVisibility={() => setHidden((h) => !h)}
                onPinSubmitted={(pin) =>
                  record('pin', pin.length === TRANSFER_PIN_LENGTH ? 'four digits' : 'wrong length')
                }
                onPinCancelled={() => record('pin-cancelled')}
                onBiometricConfirmed={() => record('biometric')}
                remainingPinAttempts={3}
                isPinLocked={false}
                onReceiptDone={() => record('done')}
                isLatest={index === MESSAGES.length - 1 || message.id === 'pin'}
                onAccountSelected={(id, name, messageId) => record('account', `${id}|${name}|${messageId}`)}
                onBankSuggestion={(name) => record('bank', name)}
                onNavigate={(route) => record('navigate', route)}
              />
            </div>
          ))}
          <div data-testid="verification">
            <VerificationStatusCard
              status="success"
              accountName=""
              errorMessage={null}
              onRetry={() => undefined}
            />
          </div>
          <div data-testid="decision">
            <DecisionCard outcome="abandoned" onClose={() => record('decision-closed')} />
          </div>
          <div data-testid="error">
            <ActionableErrorCard
              errorCode="INSUFFICIENT_FUNDS"
              message="Insufficient funds"
              errorMeta={{ shortfall: 1500 }}
              onDismiss={() => record('error-dismissed')}
            />
          </div>
          <TypingIndicator />
          <InputPreview
            visible
            mode="interbank"
            accountNumber="0123456789"
            onAmountTap={() => record('preview-amount')}
            onAccountTap={() => record('preview-account')}
            onBankTap={() => record('preview-bank')}
            onPurposeTap={() => record('preview-purpose')}
          />
        </div>
        <div data-testid="input-bar">
          <ChatInputBar
            value=""
            onChange={() => undefined}
            onSend={() => record('send')}
            enabled={false}
            predictions={[
              { label: 'Send ₦5,000 to Ada', enabled: true },
              { label: 'Ask AI', enabled: false },
            ]}
            onPredictionTap={(label) => record('chip', label)}
            onDisabledPredictionTap={(label) => record('disabled-chip', label)}
            hintText="Type a message"
            sendIcon={AssistantIcons.send}
            keyboardType="text"
          />
        </div>
        {celebration && (
          <CelebrationOverlay
            {...celebration}
            onDismiss={() => {
              record('celebration-dismissed');
              setCelebration(null);
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

export function show(theme: 'light' | 'dark'): Promise<void> {
  return mount(<AssistantViewsPage />, theme);
}
