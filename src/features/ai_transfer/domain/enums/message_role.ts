const members = { user: 'user', assistant: 'assistant' } as const;

/** Who wrote an assistant-chat message; travels as its member name. */
export type MessageRole = (typeof members)[keyof typeof members];

export const MessageRole = {
  ...members,
  values: [members.user, members.assistant] as readonly MessageRole[],
  /** "user" in any case gives user; every other text gives assistant. */
  fromText(text: string): MessageRole {
    return text.toLowerCase() === members.user ? members.user : members.assistant;
  },
} as const;
