// Failures of the search API, rendered in the body the search client reads: { message, status }.

export class SearchError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new SearchError(400, message);
export const forbidden = (message = 'Invalid Application-ID or API key') => new SearchError(403, message);
export const readOnly = () => new SearchError(403, 'Method not allowed with this API key');
export const unknownIndex = () => new SearchError(404, 'Index does not exist');
