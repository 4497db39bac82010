// A person's short name: their name up to its first space, or the whole name.
export function firstName(name: string): string {
  const at = name.indexOf(' ');
  return at === -1 ? name : name.slice(0, at);
}
