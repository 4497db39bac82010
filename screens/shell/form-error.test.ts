/*
 * Checks that toFormError accepts objects, errors and undefined, keeps only message and field, and
 * falls back to a default message.
 */
import { toFormError } from './form-error';

test('any thrown value becomes a message with an optional field', () => {
  expect(toFormError({ message: 'm', field: 'next', status: 400 })).toEqual({ message: 'm', field: 'next' });
  expect(toFormError(new Error('boom'))).toEqual({ message: 'boom', field: undefined });
  expect(toFormError(undefined).message).toBe('Something went wrong');
});
