/** How deep and how large a JSON value from a client may be. */
export interface JsonLimits {
  /** Nesting levels: a flat object is 1, an object holding an array is 2. */
  maxDepth: number;
  /** An upper bound on the bytes of its UTF-8 JSON text. */
  maxBytes: number;
}

export type JsonExcess = "depth" | "size";

/**
 * Whether a parsed JSON value stays within the limits, found without recursion (a value nested
 * thousands deep overflows the stack of anything recursive, `JSON.stringify` included) and
 * stopping at the first excess. The size counted is at least the text's: keys, strings, numbers,
 * and the punctuation around them.
 */
export function jsonExcess(value: unknown, limits: JsonLimits): JsonExcess | null {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  let bytes = 0;
  while (stack.length > 0) {
    const item = stack.pop() as { value: unknown; depth: number };
    const current = item.value;
    if (current !== null && typeof current === "object") {
      const depth = item.depth + 1;
      if (depth > limits.maxDepth) return "depth";
      const entries = Array.isArray(current) ? current : Object.entries(current);
      bytes += 2 + Math.max(0, entries.length - 1);
      for (const entry of entries) {
        if (Array.isArray(current)) stack.push({ value: entry, depth });
        else {
          const [key, inner] = entry as [string, unknown];
          bytes += Buffer.byteLength(key, "utf8") + 3;
          stack.push({ value: inner, depth });
        }
      }
    } else if (typeof current === "string") bytes += Buffer.byteLength(current, "utf8") + 2;
    else bytes += String(current).length;
    if (bytes > limits.maxBytes) return "size";
  }
  return null;
}
