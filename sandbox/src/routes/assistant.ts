/*
 * Serves a scripted chat assistant and lists of the user's buckets. Each message is answered from
 * a freshly built view of the user's money plus the text itself, and the exchange is added to a
 * conversation kept in a store table. A transfer the script prepares waits in the conversation's
 * pending field until it is replaced or cancelled; no handler here sends it. Messages and
 * cancellations go through one shared per-user queue, because both change the same conversation
 * object.
 */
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
import { healthStatusOfPercentUsed, isSavingsMain, mainAccountsOf, subAccountsOf } from '../budget_ledger';
import { addNaira } from '../kobo';
import { hasTransferPin, transferPinLockedUntil } from './security';
import { transactionsOf } from '../journal';
import { walletBalance } from './wallet';

interface Message {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  timestamp: string;
  status: 'delivered';
  metadata?: Record<string, unknown>;
}

/**
 * The uid is stored because the table is keyed by conversation id alone, and ownership is checked
 * against it. A null pending means no transfer is prepared.
 */
interface Conversation {
  uid: string;
  id: string;
  startedAt: string;
  messages: Message[];
  pending: PendingTransfer | null;
}

const TABLE = 'assistant_conversations';
/**
 * Created once for the module, so the message and cancel routes queue behind each other; a queue
 * per route would let them overlap.
 */
const serialised = userQueue();

function conversations(ctx: SandboxContext): Map<string, Conversation> {
  return ctx.store.table<Conversation>(TABLE);
}

/** The user's own conversation of that id; another user's is as missing as an unknown one. */
function ownConversation(ctx: SandboxContext, uid: string, id: string): Conversation | undefined {
  const conversation = conversations(ctx).get(id);
  return conversation?.uid === uid ? conversation : undefined;
}

/**
 * Gives a scripted line its id and time. The metadata key is left out altogether when the script
 * supplied none.
 */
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

/**
 * The shape clients see: uid goes out as userId, and the pending transfer is held back.
 */
function present(conversation: Conversation): Record<string, unknown> {
  const { uid, id, startedAt, messages } = conversation;
  return { id, userId: uid, startedAt, messages };
}

/**
 * Anything but a finite number counts as 0, so a bucket with a missing figure cannot put NaN into
 * a sum or a reply.
 */
function numberOf(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Compares the first ten characters, the date part, with today's date in UTC, as toISOString
 * writes it. A value that is not text never matches.
 */
function sameDay(iso: unknown, now: Date): boolean {
  return typeof iso === 'string' && iso.slice(0, 10) === now.toISOString().slice(0, 10);
}

/**
 * Spending means not savings, so a main account of any other type counts as spending too.
 */
function spendingMainIds(ctx: SandboxContext, uid: string): Set<unknown> {
  return new Set(
    mainAccountsOf(ctx.store, uid)
      .filter((m) => !isSavingsMain(m))
      .map((m) => m['id']),
  );
}

/** What the script may know of the user, read fresh for every message. */
function userView(ctx: SandboxContext, uid: string): UserView {
  // One moment is used both for today's total and for the view, so the two cannot fall on
  // different days.
  const now = new Date();
  const spendingIds = spendingMainIds(ctx, uid);
  // Savings buckets are left out, so the script cannot offer them as budgets.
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
  // Every outgoing transfer that has not failed counts, including one not yet settled: 500
  // successful, 300 pending and 200 failed today give 800.
  const sentToday = transactionsOf(ctx.store, uid)
    .filter((t) => t['type'] === 'transfer_out' && t['status'] !== 'failed' && sameDay(t['createdAt'], now))
    .reduce((sum, t) => addNaira(sum, numberOf(t, 'amount')), 0);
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

/**
 * Fastify checks the body against this before the handler runs, which is why the handler uses both
 * texts without testing them.
 */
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

/** A bucket as the assistant lists it; a savings bucket's health is whether it keeps up with its plan. */
function internalAccount(
  ctx: SandboxContext,
  uid: string,
  sub: Record<string, unknown>,
): Record<string, unknown> {
  // Decided by absence from the spending set, so a bucket whose main account is not found is
  // listed as savings.
  const savings = !spendingMainIds(ctx, uid).has(sub['mainAccountId']);
  // A savings bucket is only ever healthy or stable; a missing flag gives stable. A spending
  // bucket is graded by the percentage used, with a missing percentage read as 0.
  return {
    id: sub['id'],
    name: sub['name'],
    emoji: sub['icon'],
    mainAccountId: sub['mainAccountId'],
    type: savings ? 'savings' : 'spending',
    allocatedAmount: numberOf(sub, 'allocatedAmount'),
    currentSpent: numberOf(sub, 'currentSpent'),
    remainingAmount: numberOf(sub, 'remainingAmount'),
    status: savings
      ? sub['savingsIsHealthy'] === true
        ? 'healthy'
        : 'stable'
      : healthStatusOfPercentUsed(numberOf(sub, 'spentProgressPercent')),
  };
}

/** The scripted assistant: POST /ai/chat/start, /ai/chat/message and /ai/chat/cancel-transfer, and the account lists. */
export const assistantRoutes: RouteModule = (app, ctx) => {
  app.get('/ai/accounts/internal-accounts', async (request, reply) => {
    const uid = request.uid ?? '';
    const accounts = subAccountsOf(ctx.store, uid).map((sub) => internalAccount(ctx, uid, sub));
    return ok(reply, { accounts }, 'Internal accounts retrieved');
  });

  app.get('/ai/accounts/spending-categories', async (request, reply) => {
    const uid = request.uid ?? '';
    const spending = spendingMainIds(ctx, uid);
    // Unlike the internal accounts list, this one leaves savings buckets out.
    const categories = subAccountsOf(ctx.store, uid)
      .filter((sub) => spending.has(sub['mainAccountId']))
      .map((sub) => ({
        id: sub['id'],
        name: sub['name'],
        icon: sub['icon'],
        mainAccountId: sub['mainAccountId'],
        remaining: numberOf(sub, 'remainingAmount'),
      }));
    return ok(reply, { categories }, 'Spending categories retrieved');
  });

  app.post('/ai/chat/start', async (request, reply) => {
    const uid = request.uid ?? '';
    // Picks four fields by name, so anything else stored with a recipient stays out of the chat
    // metadata.
    const beneficiaries = savedRecipientsOf(ctx.store, uid).map((r) => ({
      name: r.name,
      bankName: r.bankName,
      accountNumber: r.accountNumber,
      recipientCode: r.recipientCode,
    }));
    const user = ctx.store.getUser(uid);
    // The leading space belongs to the value: the greeting becomes "Hi Ada!" with a name and "Hi!"
    // without one.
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
    // Every start adds a conversation under a new id; earlier ones stay and can still be
    // continued.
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
      // The lookup happens inside the queue, so a message sees the history and pending transfer
      // left by the one before it.
      return serialised(ctx.store, uid, async () => {
        const conversation = ownConversation(ctx, uid, conversationId);
        if (conversation === undefined) {
          return fail(reply, 404, 'Conversation not found', 'CONVERSATION_NOT_FOUND');
        }
        // The script runs before anything is stored, so if it throws, the history is unchanged. It
        // gets the view and the text but not the earlier messages.
        const outcome = scriptedReply(userView(ctx, uid), text);
        conversation.messages.push(message('user', { content: text.trim() }));
        // A refused request is an answer of the assistant, not a broken call: 200 with success false.
        if (outcome.kind === 'refusal') {
          // On a refusal the user's text stays in the history but the refusal is not added, and a
          // transfer prepared earlier remains pending.
          return reply.send({
            success: false,
            message: outcome.message,
            data: { code: outcome.code, meta: outcome.meta },
          });
        }
        conversation.messages.push(...outcome.messages.map((m) => message('assistant', m)));
        // Undefined means the script has no say about the pending transfer, so the old one is
        // kept; any other value replaces it.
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
        // Changing the object in place is enough, as the table holds this same object. Cancelling
        // again still succeeds and reports cancelled as false.
        conversation.pending = null;
        return ok(reply, { cancelled }, cancelled ? 'Transfer cancelled' : 'No transfer to cancel');
      });
    },
  );
};
