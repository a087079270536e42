// The wire records and the rules the service shares with the app live in the protocol workspace; screens import
// them from here, so this stays their one place.
export * from '@casamento/protocol';
