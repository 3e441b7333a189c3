import { TRANSFER_PIN_LENGTH } from '@/core/utils/pin_rules';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useService } from '@/core/di';
import { SecureStoreToken } from '@/core/di/tokens';
import type { JsonObject } from '@/core/utils/json_parsers';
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

const at = '2026-03-01T07:05:09Z';

function assistant(id: string, content: string, metadata: JsonObject): ChatMessage {
  return new ChatMessage({ id, role: 'assistant', content, timestamp: at, status: 'delivered', metadata });
}

const MESSAGES: readonly ChatMessage[] = [
  new ChatMessage({
    id: 'u1',
    role: 'user',
    content: 'Send ₦12,500.50 to Ada',
    timestamp: at,
    status: 'sent',
  }),
  assistant('budget', 'You have ₦12,500.50 left in Food.', {
    budgetStatus: 'danger',
    budgetCard: {
      AccountName: 'Food',
      AccountIcon: '🍔',
      allocatedBalance: 50000,
      currentSpent: 42300,
      remaining: 7700,
      percentUsed: 84.6,
      progressValue: 0.846,
    },
  }),
  assistant('recipient', 'Who pays for this?', {
    decision: 'CONTINUE',
    recipientCard: {
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      isVerified: true,
      amount: 1234567.6,
      purpose: 'Rent',
      availableAccounts: [
        { id: 'food', name: 'Food', icon: '🍔', remaining: 1234567.6 },
        { id: 'fun', name: 'Fun', icon: '🎉', remaining: 0 },
      ],
    },
  }),
  assistant('summary', 'Here is your transfer.', {
    summaryCard: {
      amount: 1250.5,
      fee: 10.75,
      AccountName: 'Food',
      AccountIcon: '🍔',
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      purpose: 'Rent',
      remainingAfter: 6449.5,
      percentRemainingAfter: 12.9,
      dailyLimitAfter: 1612,
      daysLeft: 4,
    },
  }),
  assistant('pin', 'Confirm with your transfer PIN.', {
    state: 'CONFIRMING_TRANSFER',
    pinCard: {
      amount: 1000,
      fee: 52.5,
      recipientName: 'ADA OBI',
      recipientBank: 'GTBank',
      accountNumber: '0123456789',
      AccountName: 'Food',
      remark: 'Rent for May',
    },
  }),
  assistant('success', 'Done!', {
    budgetStatus: 'safe',
    successCard: {
      amount: 1234567.4,
      fee: 53.75,
      recipientName: 'Ada',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      reference: 'TX/../1',
      timestamp: '2026-03-01T07:05:09Z',
      purpose: 'Rent',
    },
  }),
  assistant('failed', 'The bank returned the money.', {
    receiptCard: {
      amount: 2500,
      fee: 25,
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      reference: 'TX9',
      status: 'reversed',
      timestamp: '2026-03-01T07:05:09Z',
    },
  }),
  assistant('receipt', 'Your receipt.', {
    receiptCard: {
      amount: 2500,
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      reference: 'TX8',
      status: 'Completed',
      purpose: 'Rent',
      timestamp: '2026-03-01T07:05:09Z',
    },
  }),
  assistant('action', 'Top up first.', {
    budgetStatus: 'emergency',
    action: { type: 'navigate', route: '/add-fund' },
  }),
  assistant('banks', 'Which bank?', { bankSuggestions: [{ name: 'GTBank', icon: '🏦' }, { name: 'Kuda' }] }),
];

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
