// The web build's share sheet for a file: a download of it.

export class SaveFileError extends Error {}

/** Starts a download of `text` under the name `name`. */
export async function saveFile(name: string, text: string, mimeType: string): Promise<void> {
  if (typeof document === 'undefined') throw new SaveFileError("This browser can't save files.");
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
