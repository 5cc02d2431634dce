/*
 * Checks how a record and a message thread are drawn into a host element, and which messages count
 * as outgoing. Before each test the page is rebuilt with a panel holding an old paragraph, so
 * replaced content and a kept class can both be seen. The drawing calls write into that host and
 * the assertions read the resulting DOM back, while the direction check takes a message and needs
 * no page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chat, details, isOutgoing } from '../../../src/framework/displays.ts';

let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<section id="host" class="panel"><p>old</p></section>';
  host = document.getElementById('host')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('details', () => {
  it('replaces the target with a description list of labelled, escaped values', () => {
    details(
      host,
      [
        { label: 'Name', key: 'name' },
        { label: 'GSTIN', key: 'gstin' },
        { label: 'Note', key: 'note' },
        { label: 'Items', key: 'count' },
      ],
      { name: `<b>Shree</b> & "Sons"`, gstin: null, count: 0 },
    );
    // A null value and a key the record lacks both give an empty dd, yet 0 is shown. The quotes
    // stay plain because innerHTML escapes only some characters in text, among them the angle
    // brackets and the ampersand.
    expect(host.innerHTML).toBe(
      '<dl class="kvr-fw-details"><div><dt>Name</dt><dd>&lt;b&gt;Shree&lt;/b&gt; &amp; "Sons"</dd></div><div><dt>GSTIN</dt><dd></dd></div><div><dt>Note</dt><dd></dd></div><div><dt>Items</dt><dd>0</dd></div></dl>',
    );
  });

  it('fails for a target that cannot be found', () => {
    expect(() => details('#none', [], {})).toThrow('Kelvra: target not found');
  });
});

describe('chat direction', () => {
  // Case and outer spaces are ignored, and an empty or null Direction gives way to the next key. A
  // filled one settles the matter alone: 'inbound' beats the role 'bot'. 'digital employee' with a
  // space is no match, unlike the underscored and joined spellings.
  it.each([
    [{ Direction: 'outbound ' }, true],
    [{ Direction: ' BOT' }, true],
    [{ direction: 'Assistant' }, true],
    [{ MessageDirection: 'agent' }, true],
    [{ SenderType: 'digital_employee' }, true],
    [{ senderType: 'DigitalEmployee' }, true],
    [{ role: 'outgoing' }, true],
    [{ sender: 'sent' }, true],
    [{ Sender: 'Employee' }, true],
    [{ role: 'customer', sender: 'Guest' }, false],
    [{ Direction: 'inbound', role: 'bot' }, false],
    [{ Direction: '', role: 'bot' }, true],
    [{ Direction: null, SenderType: 'AGENT' }, true],
    [{ Direction: 'digital employee' }, false],
    [{}, false],
    [null, false],
  ])('%j is outgoing: %s', (message, out) => {
    expect(isOutgoing(message)).toBe(out);
  });
});

describe('chat timeline', () => {
  // Reads the DOM afresh at each call. A bubble without a time element gives null, which keeps it
  // apart from one whose time is empty.
  const bubbles = () =>
    [...host.querySelectorAll('article')].map((a) => ({
      cls: a.className,
      sender: a.querySelector('strong')!.textContent,
      text: a.querySelector('p')!.textContent,
      time: a.querySelector('time')?.textContent ?? null,
    }));

  it('draws one bubble per message in the order given, keeping the target class', () => {
    // In the second message the empty text yields to Message and the null CreatedOn to SentOn. The
    // third has no sender key at all, so it falls back to the name 'Message' and the incoming
    // side.
    chat(host, [
      { role: 'customer', sender: 'Guest', text: 'Is the cafe open?', CreatedOn: '2026-03-01 09:30:00' },
      { Direction: 'outbound ', SenderName: 'Aidaro', text: '', Message: 'Yes,\nuntil 10 pm.', CreatedOn: null, SentOn: '01/03/2026 9:31' },
      { body: 'no sender' },
    ]);
    expect(host.className).toBe('panel kvr-fw-chat');
    expect(bubbles()).toEqual([
      { cls: 'kvr-fw-chat-bubble kvr-fw-chat-in', sender: 'Guest', text: 'Is the cafe open?', time: '2026-03-01 09:30:00' },
      { cls: 'kvr-fw-chat-bubble kvr-fw-chat-out', sender: 'Aidaro', text: 'Yes,\nuntil 10 pm.', time: '01/03/2026 9:31' },
      { cls: 'kvr-fw-chat-bubble kvr-fw-chat-in', sender: 'Message', text: 'no sender', time: null },
    ]);
  });

  it.each([
    ['sender', { Sender: 'A', SenderName: 'B' }, 'A'],
    ['sender from role', { role: 'agent' }, 'agent'],
    ['sender from direction', { Direction: 'INBOUND', SenderType: 'x' }, 'INBOUND'],
    ['sender from MessageRole', { MessageRole: 'system' }, 'system'],
  ])('%s', (_n, message, sender) => {
    chat(host, [message]);
    expect(bubbles()[0]!.sender).toBe(sender);
  });

  it.each([
    ['text', { Text: 'a', message: 'b' }, 'a'],
    ['MessageText last', { MessageText: 'z' }, 'z'],
    ['Content before MessageText', { Content: 'c', MessageText: 'z' }, 'c'],
    ['a number', { text: 42 }, '42'],
  ])('text: %s', (_n, message, text) => {
    chat(host, [message]);
    expect(bubbles()[0]!.text).toBe(text);
  });

  it.each([
    [{ CreatedDate: 'a', MessageDate: 'b' }, 'a'],
    [{ Timestamp: '1700000000' }, '1700000000'],
    [{ created_at: '2026-01-01T00:00:00Z' }, '2026-01-01T00:00:00Z'],
    [{ time: '9:00', Time: '' }, '9:00'],
  ])('time of %j is shown unchanged', (message, time) => {
    chat(host, [message]);
    expect(bubbles()[0]!.time).toBe(time);
  });

  it.each([
    [[], undefined, 'No messages returned.'],
    [null, undefined, 'No messages returned.'],
    [[], { emptyText: 'No conversation yet.' }, 'No conversation yet.'],
  ])('shows the empty text for %j', (messages, options, text) => {
    chat(host, messages, options);
    expect(host.textContent).toBe(text);
    // Counts elements only, so the notice must be a bare text node and the old paragraph must be
    // gone.
    expect(host.children).toHaveLength(0);
    expect(host.classList.contains('kvr-fw-chat')).toBe(true);
  });

  it('sets message texts as text', () => {
    chat(host, [{ sender: '<img src=x onerror=alert(1)>', text: '<script>x</script>', time: '<b>' }]);
    // Bubbles use strong for the sender, so a b element here could come only from message data
    // parsed as markup.
    expect(host.querySelector('img, script, b')).toBeNull();
    expect(bubbles()[0]!.text).toBe('<script>x</script>');
  });
});
