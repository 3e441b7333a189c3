// The scripted support agent of the sandbox: who it is and what it answers.

export const SUPPORT_AGENT = { id: 'agent_ada', name: 'Ada' } as const;

/** How the agent behaves for one user's chats; null delays wait for the test surface to act. */
export interface AgentSettings {
  /** Joins a new chat after this long; null: only when told to. */
  joinAfterMs: number | null;
  /** Answers a user message after this long, typing meanwhile; null: types until told to answer. */
  replyAfterMs: number | null;
  /** Neither types nor answers. */
  silent: boolean;
}

export const DEFAULT_AGENT_SETTINGS: AgentSettings = { joinAfterMs: 3000, replyAfterMs: 1500, silent: false };

const KEYWORD_REPLIES: readonly [RegExp, string][] = [
  [
    /\b(transfer|send|sent|recipient)\b/i,
    'I can help with transfers. Could you share the reference of the transfer in question?',
  ],
  [/\b(card|cards)\b/i, 'Virtual cards are on the Cards tab. What would you like to do with your card?'],
  [
    /\b(deposit|fund|funding|balance|wallet)\b/i,
    'Money paid into your dedicated account shows in your wallet within a few minutes. Did a deposit not arrive?',
  ],
  [
    /\b(pin|password|locked|login|sign in)\b/i,
    'For your security I can never ask for your PIN. You can reset it from the sign-in screen with "Forgot PIN".',
  ],
  [
    /\b(bug|error|crash|broken|problem)\b/i,
    'Sorry about that. Thanks for reporting it, our team will look into it.',
  ],
  [
    /\b(hello|hi|hey|good (morning|afternoon|evening))\b/i,
    "Hello! I'm Ada from support. How can I help you today?",
  ],
  [/\b(thanks|thank you)\b/i, "You're welcome! Is there anything else I can help with?"],
];

const FALLBACK_REPLY = 'Thanks for your message. Let me look into that for you.';

/** The agent's answer to a user message of the given type and content. */
export function agentReplyTo(type: string, content: string): string {
  if (type === 'image') return 'Thanks, I can see your picture. Let me take a look.';
  if (type === 'file') return 'Thanks, I have received your document.';
  return KEYWORD_REPLIES.find(([pattern]) => pattern.test(content))?.[1] ?? FALLBACK_REPLY;
}

/** The agent's picture: a plain drawing, so nothing is fetched from elsewhere. */
export const AGENT_AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
  '<circle cx="48" cy="48" r="48" fill="#7c3aed"/>' +
  '<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff" ' +
  'text-anchor="middle">A</text></svg>';
