// JSON.parse lists integer-like keys first, in number order; some replies mean the order they were written
// in. This parse records each object's keys as written, to be read back with `keyOrderOf`.

const written = new WeakMap<object, readonly string[]>();

/** The keys of a parsed object in the order of the text, when it came from `parseJsonKeepingKeyOrder`. */
export function keyOrderOf(object: object): readonly string[] {
  return written.get(object) ?? Object.keys(object);
}

// Marks each key with its place, so that the order survives the platform's parse.
const MARK = "\u0000";

function markKeys(text: string): string {
  let out = "";
  let count = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c !== '"') {
      out += c;
      i++;
      continue;
    }
    let end = i + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
    let next = end + 1;
    while (next < text.length && /\s/.test(text[next])) next++;
    const token = text.slice(i, end + 1);
    out += text[next] === ":" ? `"\\u0000${(count++).toString(36)}\\u0000${token.slice(1)}` : token;
    i = end + 1;
  }
  return out;
}

function unmark(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unmark);
  if (typeof value !== "object" || value === null) return value;
  const entries = Object.entries(value as Record<string, unknown>).map(([marked, v]) => {
    const end = marked.indexOf(MARK, 1);
    return { place: Number.parseInt(marked.slice(1, end), 36), key: marked.slice(end + 1), value: unmark(v) };
  });
  entries.sort((a, b) => a.place - b.place);
  const object: Record<string, unknown> = {};
  const keys: string[] = [];
  for (const e of entries) {
    // As JSON.parse: a repeated key keeps its first place and its last value; "__proto__" is a plain key.
    if (!Object.hasOwn(object, e.key)) keys.push(e.key);
    Object.defineProperty(object, e.key, {
      value: e.value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  written.set(object, keys);
  return object;
}

/** JSON.parse, and every object remembers the order its keys were written in; throws as JSON.parse does. */
export function parseJsonKeepingKeyOrder(text: string): unknown {
  JSON.parse(text);
  return unmark(JSON.parse(markKeys(text)));
}
