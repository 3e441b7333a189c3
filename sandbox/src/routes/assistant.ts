import { randomUUID } from 'node:crypto';
import {
  scriptedReply,
  type PendingTransfer,
  type ScriptedMessage,
  type UserView,
} from '../assistant_script';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { userQueue } from '../pin_store';
import { savedRecipientsOf } from '../saved_recipients';
import { mainAccountsOf, subAccountsOf } from './accounts';
import { hasTransferPin, transferPinLockedUntil } from './security';
import { transactionsOf } from './transactions';
import { walletBalance } from './wallet';

interface Message {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  timestamp: string;
  status: 'delivered';
  metadata?: Record<string, unknown>;
}

interface Conversation {
  uid: string;
  id: string;
  startedAt: string;
  messages: Message[];
  pending: PendingTransfer | null;
}

const TABLE = 'assistant_conversations';
const serialised = userQueue();

function conversations(ctx: SandboxContext): Map<string, Conversation> {
  return ctx.store.table<Conversation>(TABLE);
}

/** The user's own conversation of that id; another user's is as missing as an unknown one. */
function ownConversation(ctx: SandboxContext, uid: string, id: string): Conversation | undefined {
  const conversation = conversations(ctx).get(id);
  return conversation?.uid === uid ? conversation : undefined;
}

function message(role: Message['role'], scripted: ScriptedMessage): Message {
  return {
    id: `msg_${randomUUID()}`,
    role,
    content: scripted.content,
    timestamp: new Date().toISOString(),
    status: 'delivered',
    ...(scripted.metadata === undefined ? {} : { metadata: scripted.metadata }),
  };
}

function present(conversation: Conversation): Record<string, unknown> {
  const { uid, id, startedAt, messages } = conversation;
  return { id, userId: uid, startedAt, messages };
}

function numberOf(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function sameDay(iso: unknown, now: Date): boolean {
  return typeof iso === 'string' && iso.slice(0, 10) === now.toISOString().slice(0, 10);
}

/** What the script may know of the user, read fresh for every message. */
function userView(ctx: SandboxContext, uid: string): UserView {
  const now = new Date();
  const spendingIds = new Set(
    mainAccountsOf(ctx.store, uid)
      .filter((m) => String(m['type']).toLowerCase() !== 'savings')
      .map((m) => m['id']),
  );
  const budgets = subAccountsOf(ctx.store, uid)
    .filter((s) => spendingIds.has(s['mainAccountId']))
    .map((s) => ({
      id: String(s['id']),
      name: String(s['name']),
      icon: typeof s['icon'] === 'string' ? s['icon'] : '💰',
      allocated: numberOf(s, 'allocatedAmount'),
      spent: numberOf(s, 'currentSpent'),
      remaining: numberOf(s, 'remainingAmount'),
    }));
  const sentToday = transactionsOf(ctx.store, uid)
    .filter((t) => t['type'] === 'transfer_out' && t['status'] !== 'failed' && sameDay(t['createdAt'], now))
    .reduce((sum, t) => Math.round(sum * 100 + numberOf(t, 'amount') * 100) / 100, 0);
  return {
    budgets,
    walletBalance: walletBalance(ctx.store, uid),
    recipients: savedRecipientsOf(ctx.store, uid),
    hasTransferPin: hasTransferPin(ctx.store, uid),
    pinLockedUntil: transferPinLockedUntil(ctx.store, uid),
    sentToday,
    // A bank is down while a fault is injected for "/downstream/banks/<code>" (only its status matters).
    isBankDown: (bankCode) => ctx.faults.take('POST', `/downstream/banks/${bankCode}`, uid) !== undefined,
    now,
  };
}

const CONVERSATION_ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

const messageSchema = {
  body: {
    type: 'object',
    required: ['conversationId', 'message'],
    additionalProperties: false,
    properties: {
      userId: { type: 'string', maxLength: 200 },
      conversationId: CONVERSATION_ID,
      message: { type: 'string', minLength: 1, maxLength: 2000 },
    },
  },
} as const;

const cancelSchema = {
  body: {
    type: 'object',
    required: ['conversationId'],
    additionalProperties: false,
    properties: { conversationId: CONVERSATION_ID },
  },
} as const;

/** The scripted assistant: POST /ai/chat/start, /ai/chat/message and /ai/chat/cancel-transfer. */
export const assistantRoutes: RouteModule = (app, ctx) => {
  app.post('/ai/chat/start', async (request, reply) => {
    const uid = request.uid ?? '';
    const beneficiaries = savedRecipientsOf(ctx.store, uid).map((r) => ({
      name: r.name,
      bankName: r.bankName,
      accountNumber: r.accountNumber,
      recipientCode: r.recipientCode,
    }));
    const user = ctx.store.getUser(uid);
    const firstName = typeof user?.['firstName'] === 'string' ? ` ${user['firstName']}` : '';
    const conversation: Conversation = {
      uid,
      id: `conv_${randomUUID()}`,
      startedAt: new Date().toISOString(),
      messages: [
        message('assistant', {
          content: `Hi${firstName}! I can check your budgets and help you send money. What would you like to do?`,
          metadata: { guardianContext: { frequentBeneficiaries: beneficiaries } },
        }),
      ],
      pending: null,
    };
    conversations(ctx).set(conversation.id, conversation);
    return ok(reply, present(conversation), 'Conversation started');
  });

  // The user is the token's, never the body's `userId`.
  app.post<{ Body: { conversationId: string; message: string } }>(
    '/ai/chat/message',
    { schema: messageSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { conversationId, message: text } = request.body;
      return serialised(ctx.store, uid, async () => {
        const conversation = ownConversation(ctx, uid, conversationId);
        if (conversation === undefined) {
          return fail(reply, 404, 'Conversation not found', 'CONVERSATION_NOT_FOUND');
        }
        const outcome = scriptedReply(userView(ctx, uid), text);
        conversation.messages.push(message('user', { content: text.trim() }));
        // A refused request is an answer of the assistant, not a broken call: 200 with success false.
        if (outcome.kind === 'refusal') {
          return reply.send({
            success: false,
            message: outcome.message,
            data: { code: outcome.code, meta: outcome.meta },
          });
        }
        conversation.messages.push(...outcome.messages.map((m) => message('assistant', m)));
        if (outcome.pending !== undefined) conversation.pending = outcome.pending;
        return ok(reply, { conversation: present(conversation), decision: outcome.decision });
      });
    },
  );

  app.post<{ Body: { conversationId: string } }>(
    '/ai/chat/cancel-transfer',
    { schema: cancelSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      return serialised(ctx.store, uid, async () => {
        const conversation = ownConversation(ctx, uid, request.body.conversationId);
        if (conversation === undefined) {
          return fail(reply, 404, 'Conversation not found', 'CONVERSATION_NOT_FOUND');
        }
        // Preparing moved nothing, so cancelling only forgets the prepared transfer.
        const cancelled = conversation.pending !== null;
        conversation.pending = null;
        return ok(reply, { cancelled }, cancelled ? 'Transfer cancelled' : 'No transfer to cancel');
      });
    },
  );
};
