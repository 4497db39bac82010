// A failure as a form shows it: its message, and the field the server named, if any.
export type FormError = { message: string; field?: string };

// Normalise whatever an operation threw into a message and the field it names.
export function toFormError(e: unknown): FormError {
  if (e && typeof e === 'object') {
    const { message, field } = e as { message?: unknown; field?: unknown };
    return {
      message: typeof message === 'string' && message !== '' ? message : 'Something went wrong',
      field: typeof field === 'string' ? field : undefined,
    };
  }
  return { message: typeof e === 'string' && e !== '' ? e : 'Something went wrong' };
}
