import { Json, type JsonValue } from '../store/Json';
import type { HelpCategoryEntry, HelpQuestionEntry, Wire } from '../net/Contract';

export interface HelpQuestion {
  id: number;
  title: string;
}

export interface HelpCategory {
  id: number;
  title: string;
  questions: HelpQuestion[];
}

export interface HelpCategoryResponse {
  data: HelpCategory[];
}

function numberOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return 0;
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The plain "data" list of the category answer; a missing "calist" is an empty one. */
export function parseHelpCategories(data: JsonValue | undefined): HelpCategoryResponse {
  const list = Json.asList(data) ?? [];
  return {
    data: list.flatMap((entry) => {
      const map: Wire<HelpCategoryEntry> | undefined = Json.asMap(entry);
      if (!map) return [];
      const questions = (Json.asList(map.calist) ?? []).flatMap((item) => {
        const q: Wire<HelpQuestionEntry> | undefined = Json.asMap(item);
        return q ? [{ id: numberOf(q.id), title: textOf(q.title) }] : [];
      });
      return [{ id: numberOf(map.id), title: textOf(map.title), questions }];
    }),
  };
}

const CATEGORY_GLYPHS: Readonly<Record<number, number>> = {
  1: 0xf633,
  2: 0xf0244,
  3: 0xf732,
  4: 0xf873,
  5: 0xf02cc,
};

/** The material glyph of a category's icon, chosen by its id. */
export function categoryGlyph(id: number): number {
  return CATEGORY_GLYPHS[id] ?? 0xe871;
}

export interface HtmlRun {
  text: string;
  bold: boolean;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The answer's HTML as paragraphs of plain and bold runs. Only text is kept: scripts, styles
 * and every other tag are dropped, so nothing from the answer ever runs or loads.
 */
export function htmlParagraphs(html: string): HtmlRun[][] {
  const cleaned = html.replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '').replace(/<!--[\s\S]*?-->/g, '');
  const paragraphs: HtmlRun[][] = [];
  let current: HtmlRun[] = [];
  let boldDepth = 0;
  const endParagraph = () => {
    if (current.some((run) => run.text.trim() !== '')) paragraphs.push(current);
    current = [];
  };
  const push = (text: string) => {
    if (!text) return;
    const bold = boldDepth > 0;
    const last = current[current.length - 1];
    if (last && last.bold === bold) last.text += text;
    else current.push({ text, bold });
  };
  for (const piece of cleaned.split(/(<[^>]*>)/)) {
    const tag = /^<\s*(\/?)\s*([a-z0-9]+)/i.exec(piece);
    if (!tag) {
      if (!piece.startsWith('<')) push(decodeEntities(piece.replace(/\s+/g, ' ')));
      continue;
    }
    const closing = tag[1] === '/';
    const name = tag[2].toLowerCase();
    if (name === 'br') push('\n');
    else if (name === 'b' || name === 'strong') boldDepth = Math.max(0, boldDepth + (closing ? -1 : 1));
    else if (['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol'].includes(name)) endParagraph();
  }
  endParagraph();
  return paragraphs;
}
