import { ArgumentError } from '../errors/argument_error';

/**
 * One outside value (a ride id from the backend, a push or the real-time
 * channel) as a single REST path segment. Slashes and query marks are
 * encoded; "." and ".." cannot be, since URL parsing resolves them (even as
 * "%2E") and the request would reach another endpoint, so they are refused.
 */
export function encodePathSegment(value: string, argumentName: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ArgumentError(value, argumentName, 'Not usable as a path segment');
  }
  return encodeURIComponent(value);
}
