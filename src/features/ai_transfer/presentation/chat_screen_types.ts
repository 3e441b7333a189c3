// The assistant screen's own enumerations. Member order is index order and is
// relied on: the mode switcher's tab index is the index of a mode.

const modes = { interbank: 'interbank', internal: 'internal', ai: 'ai' } as const;
export type ChatMode = (typeof modes)[keyof typeof modes];

export const ChatMode = {
  ...modes,
  values: [modes.interbank, modes.internal, modes.ai] as readonly ChatMode[],
  /** The mode switcher's tab; -1 (no tab) when the screen has no mode. */
  indexOf(mode: ChatMode | null): number {
    return mode === null ? -1 : ChatMode.values.indexOf(mode);
  },
} as const;

const steps = {
  accountNumber: 'accountNumber',
  bank: 'bank',
  verify: 'verify',
  spendFrom: 'spendFrom',
  internalFrom: 'internalFrom',
  internalTo: 'internalTo',
  amount: 'amount',
  purpose: 'purpose',
  chat: 'chat',
} as const;

/** What the input bar is collecting now. */
export type GuidedInputStep = (typeof steps)[keyof typeof steps];

export const GuidedInputStep = {
  ...steps,
  values: [
    steps.accountNumber,
    steps.bank,
    steps.verify,
    steps.spendFrom,
    steps.internalFrom,
    steps.internalTo,
    steps.amount,
    steps.purpose,
    steps.chat,
  ] as readonly GuidedInputStep[],
} as const;

const statusTypes = {
  safe: 'safe',
  warning: 'warning',
  danger: 'danger',
  emergency: 'emergency',
  info: 'info',
  security: 'security',
  neutral: 'neutral',
} as const;

/** The badge kind of an assistant bubble. */
export type MessageStatusType = (typeof statusTypes)[keyof typeof statusTypes];

export const MessageStatusType = {
  ...statusTypes,
  values: [
    statusTypes.safe,
    statusTypes.warning,
    statusTypes.danger,
    statusTypes.emergency,
    statusTypes.info,
    statusTypes.security,
    statusTypes.neutral,
  ] as readonly MessageStatusType[],
} as const;
