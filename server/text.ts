// Text that people type and other people read: names and chat messages lose the characters that
// show nothing or reorder what follows them (control characters, bidirectional embeddings,
// overrides and isolates, zero-width and filler characters), so that a name is always visible and
// a message always reads as it was written.

/** C0 and C1 control characters; `keepLines` keeps tab and line feed (messages have lines). */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;
/** Embeddings, overrides and isolates: they turn the text after them around. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/g;
/** What a name shows nothing for: directional marks, zero-width and invisible characters, fillers. */
const INVISIBLE =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u2060-\u2064\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/g;

/** A name as stored and shown: without hidden characters, its spaces collapsed, trimmed. */
export function cleanName(text: string): string {
  return text
    .replace(CONTROL, ' ')
    .replace(BIDI_CONTROL, '')
    .replace(INVISIBLE, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** True when the text has at least one letter of any script. */
export const hasLetter = (text: string) => /\p{L}/u.test(text);

/** A chat message as stored and shown: lines and emoji kept, controls and direction changes dropped. */
export function cleanMessage(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(CONTROL_BUT_LINES, '').replace(BIDI_CONTROL, '');
}
