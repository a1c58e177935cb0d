// JSON.parse gives objects whose integer-like keys come first, whatever order the text had. Where
// the order received matters, this reads the keys straight from the text.

const WHITE_SPACE = new Set([' ', '\t', '\n', '\r']);

class Scanner {
  index = 0;
  constructor(private readonly text: string) {}

  skipWhiteSpace(): void {
    while (WHITE_SPACE.has(this.text[this.index] ?? '')) this.index += 1;
  }

  peek(): string {
    this.skipWhiteSpace();
    return this.text[this.index] ?? '';
  }

  /** A string token at the cursor, decoded. */
  string(): string {
    const start = this.index;
    this.index += 1;
    while (this.index < this.text.length) {
      const c = this.text[this.index];
      if (c === '\\') this.index += 2;
      else if (c === '"') break;
      else this.index += 1;
    }
    this.index += 1;
    return JSON.parse(this.text.slice(start, this.index)) as string;
  }

  /** Skips any value at the cursor. */
  skipValue(): void {
    const c = this.peek();
    if (c === '"') {
      this.string();
      return;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      while (this.index < this.text.length) {
        const d = this.text[this.index];
        if (d === '"') {
          this.string();
          continue;
        }
        if (d === '{' || d === '[') depth += 1;
        if (d === '}' || d === ']') depth -= 1;
        this.index += 1;
        if (depth === 0) return;
      }
      return;
    }
    // A number, true, false or null: up to the next delimiter.
    while (this.index < this.text.length && !',}] \t\n\r'.includes(this.text[this.index]!)) {
      this.index += 1;
    }
  }

  /** The keys of the object at the cursor, in text order, each with the offset of its value. */
  members(): { key: string; at: number }[] {
    const out: { key: string; at: number }[] = [];
    if (this.peek() !== '{') return out;
    this.index += 1;
    while (this.peek() === '"') {
      const key = this.string();
      this.peek();
      this.index += 1; // the colon
      this.peek();
      out.push({ key, at: this.index });
      this.skipValue();
      if (this.peek() === ',') this.index += 1;
    }
    return out;
  }
}

/**
 * The first key, in text order, of the object that is the value of the top-level member `name`
 * of the JSON object `text`; undefined when there is no such object or it has no members. `text`
 * must be valid JSON. Of repeated members the last one counts, as with JSON.parse.
 */
export function firstKeyOfMember(text: string, name: string): string | undefined {
  let found: number | undefined;
  for (const member of new Scanner(text).members()) {
    if (member.key === name) found = member.at;
  }
  if (found === undefined) return undefined;
  const inner = new Scanner(text);
  inner.index = found;
  return inner.members()[0]?.key;
}
