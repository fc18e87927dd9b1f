/**
 * An error whose `message` is already a text for the user in the UI language (the server client's
 * `ApiException`), shown unchanged wherever it is reported.
 */
export interface UserFacingError extends Error {
  readonly userFacing: true;
}

export function isUserFacingError(error: unknown): error is UserFacingError {
  if (!(error instanceof Error)) return false;
  // The server client's error is recognised by its name as well, so that it needs no import from here.
  return (error as Partial<UserFacingError>).userFacing === true || error.name === 'ApiException';
}
