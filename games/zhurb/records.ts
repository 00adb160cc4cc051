// The sky shooter's page loads the records client from its own folder; there is one source.
export * from '../tarvik/records';
