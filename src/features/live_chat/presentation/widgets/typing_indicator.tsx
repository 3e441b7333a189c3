/*
 * Draws a row in the agent's bubble style with an avatar given no picture and three dots. The name
 * line is left out when `agentName` is undefined, null or empty; the fixed `aria-label` still
 * announces the typing, since the dots are hidden from assistive technology.
 */
import { AgentAvatar } from './chat_bubble';
import './live_chat_views.css';

/** The row shown while the agent types; the dots rise in turn and fall together, in CSS. */
export function TypingIndicator({ agentName }: { agentName?: string | null }): React.JSX.Element {
  return (
    <div
      className="qb-live-row qb-live-row--agent qb-live-row--group-end"
      role="status"
      aria-label="Agent is typing"
    >
      <AgentAvatar url={null} />
      <div className="qb-live-bubble qb-live-bubble--agent qb-live-bubble--tail qb-live-typing">
        {agentName != null && agentName !== '' && (
          <span className="qb-live-typing__name">{agentName} is typing</span>
        )}
        <span className="qb-live-typing__dots" aria-hidden="true">
          <span className="qb-live-typing__dot" />
          <span className="qb-live-typing__dot" />
          <span className="qb-live-typing__dot" />
        </span>
      </div>
    </div>
  );
}
