// Record displays: a labelled details list and a chat timeline built from
// message records whose field names vary from source to source.
import { html, requireNode, setHtml } from './dom.ts';
import { firstText, textOf } from './formatting.ts';

/** The record's values under the fields' keys, as a description list. */
export function details(target: FrameworkTarget, fields: readonly DetailField[], record: object): void {
  const host = requireNode(target);
  const source = (record ?? {}) as Record<string, unknown>;
  setHtml(
    host,
    html`<dl class="kvr-fw-details">${(Array.isArray(fields) ? fields : []).map(
      (field) => html`<div><dt>${field?.label}</dt><dd>${source[textOf(field?.key)]}</dd></div>`,
    )}</dl>`,
  );
}

const SENDER_KEYS = ['sender', 'Sender', 'SenderName', 'role', 'Direction', 'SenderType', 'FromType', 'MessageRole'];
const DIRECTION_KEYS = ['Direction', 'direction', 'MessageDirection', 'SenderType', 'senderType', 'role', 'sender', 'Sender'];
const TEXT_KEYS = ['text', 'Text', 'message', 'Message', 'body', 'Body', 'Content', 'MessageText'];
const TIME_KEYS = ['CreatedOn', 'CreatedDate', 'MessageDate', 'SentOn', 'Timestamp', 'timestamp', 'created_at', 'Time', 'time'];

/** Directions of messages sent by the business side. */
const OUTGOING = new Set(['BOT', 'ASSISTANT', 'AGENT', 'DIGITAL_EMPLOYEE', 'DIGITALEMPLOYEE', 'OUTBOUND', 'OUTGOING', 'SENT', 'EMPLOYEE']);

export function isOutgoing(message: unknown): boolean {
  return OUTGOING.has(firstText(message, DIRECTION_KEYS).trim().toUpperCase());
}

/** One bubble per message, in the order given; times are shown exactly as received. */
export function chat(target: FrameworkTarget, messages: unknown, options: ChatOptions = {}): void {
  const host = requireNode(target);
  const doc = host.ownerDocument;
  host.classList.add('kvr-fw-chat');
  host.replaceChildren();
  if (!Array.isArray(messages) || !messages.length) {
    host.textContent = textOf(options?.emptyText) || 'No messages returned.';
    return;
  }
  for (const message of messages) {
    const bubble = doc.createElement('article');
    bubble.className = `kvr-fw-chat-bubble ${isOutgoing(message) ? 'kvr-fw-chat-out' : 'kvr-fw-chat-in'}`;
    const sender = doc.createElement('strong');
    sender.textContent = firstText(message, SENDER_KEYS) || 'Message';
    const text = doc.createElement('p');
    text.textContent = firstText(message, TEXT_KEYS);
    bubble.append(sender, text);
    const time = firstText(message, TIME_KEYS);
    if (time) {
      const stamp = doc.createElement('time');
      stamp.textContent = time;
      bubble.append(stamp);
    }
    host.append(bubble);
  }
}
