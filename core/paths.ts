// Endpoint paths with every inserted value encoded as one path segment, so an id or code
// holding "/", "?" or "#" cannot reach another endpoint.

/** Percent-encodes a value as one path segment (all but letters, digits and -_.!~*'()). */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Tagged template: `path\`/workspaces/${id}\`` encodes each inserted value. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? segment(values[i]) : ''), '');
}
