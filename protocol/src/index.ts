// The protocol between the app and the hosted service: wire records and the rules both sides hold.
export * from './records';
export * from './rules';
export * from './door';
export * from './sha256';
