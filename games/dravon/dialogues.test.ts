/*
 * Holds the dialogue texts to one written format and pins the wording that other parts of the game
 * rely on. The TEXTS table gives each text its speaker, its title and whether it should contain
 * speech lines opening with a dash. It feeds both the title check and the format check, so a new
 * row must also be added to the expected titles. The problems function returns one message per
 * broken rule, and an empty list is a pass. The last test runs it on faulty samples to show that
 * it does catch them.
 */
import { describe, expect, it } from 'vitest';
import { FLOOR_GATE, HOST, NOTE_SPEAKER, NOTE_TITLE, RECORDING_TEXT, spokenPart, TALKS, TEA, TELEVISION, WALL_DRAWING } from './dialogues';
import { POINTS } from './world';

// Every written text with its speaker and title, in the order of the story's table.
const TEXTS: Array<{ name: string; speaker: string; title: string; text: string; dash: boolean }> = [
  { name: 'television', ...TELEVISION, dash: false },
  { name: 'tikhon 1', ...TALKS.tikhon[0], dash: true },
  { name: 'tikhon 2', ...TALKS.tikhon[1], dash: true },
  { name: 'lida 1', ...TALKS.lida[0], dash: true },
  { name: 'lida 2', ...TALKS.lida[1], dash: true },
  { name: 'artem 1', ...TALKS.artem[0], dash: true },
  { name: 'artem 2', ...TALKS.artem[1], dash: true },
  { name: 'tea', ...TEA, dash: false },
  { name: 'recording', speaker: NOTE_SPEAKER, title: NOTE_TITLE, text: RECORDING_TEXT, dash: true },
  { name: 'floor gate', ...FLOOR_GATE, dash: true },
  { name: 'host', ...HOST, dash: true },
];

/** Problems a machine can see in one dialogue text. */
function problems(text: string, speaker: string, dash: boolean): string[] {
  const out: string[] = [];
  const lines = text.split('\n');
  if (/\n\n\n/.test(text) || /^\n|\n$/.test(text)) out.push('two empty lines in a row, or an empty edge');
  for (const line of lines) {
    // Leading spaces are allowed for here, so an indented hyphen is caught too.
    if (/^\s*[-–]/.test(line)) out.push(`speech with a hyphen or en dash: ${line}`);
    if (/^—(?! )/.test(line)) out.push(`no space after the dash: ${line}`);
    // The hero's words, wherever a line quotes them, are written one way only: «Журб: «…»».
    const quotesHero = line.includes('«') && (line.includes('Журб') || speaker === 'Журб' || /»,?\s*—\s*[а-яё]/.test(line));
    // The whole line must be the name and a single pair of quotes, with at most one closing mark
    // after it. Quotes nested inside the remark fail.
    const remark = /^Журб: «[^«»]+»[.!?…]?$/.test(line);
    if ((line.startsWith('Журб:') || quotesHero) && !remark) out.push(`the hero's remark not as «Журб: «…»»: ${line}`);
  }
  let depth = 0;
  for (const ch of text) {
    if (ch === '«') depth++;
    if (ch === '»') depth--;
    // Stopping below zero keeps the fault visible. Read to the end, a text with » before « would
    // return to 0 and seem paired.
    if (depth < 0) break;
  }
  if (depth !== 0) out.push('«» not paired');
  // The match gives null for a text with no letters at all, hence the empty list as a fallback.
  const mixed = text.match(/[A-Za-zА-Яа-яЁё]+/g)?.filter((w) => /[A-Za-z]/.test(w) && /[А-Яа-яЁё]/.test(w)) ?? [];
  if (mixed.length) out.push(`Latin letters inside Cyrillic words: ${mixed.join(', ')}`);
  const dashes = lines.filter((l) => l.startsWith('— ')).length;
  if (dash && dashes === 0) out.push('no speech line');
  if (!dash && dashes > 0) out.push('a speech line where none belongs');
  if (text.length < 250 || text.length > 900) out.push(`${text.length} characters`);
  if (spokenPart(speaker, text).length > 680) out.push('the spoken part is over 680 characters');
  return out;
}

describe('dialogue texts', () => {
  it('the eleven rows with their speakers and titles', () => {
    expect(TEXTS.map((t) => [t.speaker, t.title])).toEqual([
      ['Старый телевизор', 'Добро пожаловать'],
      ['Тихон · 44', 'Чай без сахара'],
      ['Тихон · 44', 'Не верь аплодисментам'],
      ['Лида · 08', 'Дверь без номера'],
      ['Лида · 08', 'План'],
      ['Артём · 17', 'Номер на куртке'],
      ['Артём · 17', 'Почти полезная примета'],
      ['Журб', 'Мне бы чай сейчас'],
      ['За кадром', 'Небольшая подсказка'],
      ['Лида · 08', 'За декорациями'],
      ['Ведущий', 'Последний вопрос'],
    ]);
  });

  it.each(TEXTS)('$name keeps the format', ({ text, speaker, dash }) => {
    // Comparing with an empty list rather than a count makes a failure print the messages
    // themselves.
    expect(problems(text, speaker, dash)).toEqual([]);
  });

  it('the wall drawing word for word, and the notes on their points', () => {
    expect(WALL_DRAWING).toBe('Жёлтый + красный → синий. Кажется, тут даже электрик рисовал мелками.');
    const text = (id: string) => (POINTS.find((o) => o.id === id) as { text: string }).text;
    expect(text('generator-hint')).toBe(WALL_DRAWING);
    expect(text('recording')).toBe(RECORDING_TEXT);
    for (const button of ['«Аплодисменты»', '«Тревога»', '«Следующий дубль»']) expect(RECORDING_TEXT).toContain(button);
  });

  it('the spoken part is the speaker’s own words', () => {
    expect(spokenPart(TEA.speaker, TEA.text)).toBe('Спасибо за чай');
    // The dot does not match a line break, so this also demands that the spoken part is one line
    // from greeting to last sentence.
    expect(spokenPart(TELEVISION.speaker, TELEVISION.text)).toMatch(/^Доброе утро, участник!.*Не задерживайтесь\.$/);
    expect(spokenPart(HOST.speaker, HOST.text)).not.toContain('домой');
    // Under the note speaker a text without speech marks must come back whole.
    expect(spokenPart(NOTE_SPEAKER, WALL_DRAWING)).toBe(WALL_DRAWING);
  });

  it.each([
    ['a hyphen for a dash', '- Здесь никто не выигрывает.', true],
    ['a remark without quotes', 'Журб: людям нечем заняться.', true],
    ['a remark written as reported speech', '«Спасибо за чай», — говорит он в пустоту.', false],
    ['a remark after a verb', 'Журб говорит: «Спасибо за чай».', false],
    ['unpaired quotes', '— Он сказал «стой.', true],
    ['a Latin letter in a word', '— Здеcь никто не выигрывает.', true], // Latin c
    ['two empty lines', '— Раз.\n\n\n— Два.', true],
  ])('the checks catch %s', (_, text, dash) => {
    // Padding to 260 characters lifts the short samples over the 250 minimum. Without it the
    // length rule would report every sample, and the test would pass even if the rule meant to
    // catch it were gone.
    expect(problems(text.padEnd(260, ' '), 'Тихон · 44', dash).length).toBeGreaterThan(0);
  });
});
